import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandInProcess, stopStandInProcesses, type StandInProcess } from './supervisor';

/** Ports that were free a moment ago, one per stand-in setting. */
async function freePorts(n: number): Promise<number[]> {
  // The servers all listen on port 0 before the first one closes, so the system cannot hand out
  // the same port twice.
  const servers = Array.from({ length: n }, () => createServer());
  const ports = await Promise.all(
    servers.map((s) => new Promise<number>((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as { port: number }).port)))),
  );
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

async function envWithPorts() {
  const [client, api, mall, files, chat, market] = await freePorts(6);
  const env = {
    ...process.env,
    PIMORA_CLIENT_PORT: String(client),
    PIMORA_API_PORT: String(api),
    PIMORA_MALL_PORT: String(mall),
    PIMORA_FILES_PORT: String(files),
    PIMORA_CHAT_PORT: String(chat),
    PIMORA_MARKET_PORT: String(market),
  };
  return { env, mall: mall!, market: market! };
}

const answers = async (port: number) => {
  try {
    // The marketplace answers this path with 200 and the mall with 404; a refused connection and a
    // process silent for 1.5 seconds both count as no answer.
    return (await fetch(`http://127.0.0.1:${port}/shortcut/0.htm`, { signal: AbortSignal.timeout(1500) })).status;
  } catch {
    return 'no answer';
  }
};

describe('stand-ins in processes of their own', () => {
  const running: StandInProcess[] = [];
  afterEach(async () => {
    // A process still held by SIGSTOP, as after a failed check, cannot run its SIGTERM handler
    // until SIGCONT wakes it.
    for (const p of running) if (p.child.signalCode === null && p.child.exitCode === null) p.child.kill('SIGCONT');
    await stopStandInProcesses(running.splice(0));
  });

  it('keep answering while another one is stuck, and an exit is reported', async () => {
    const { env, mall, market } = await envWithPorts();
    const exits: string[] = [];
    const onExit = (name: string, how: string) => exits.push(`${name}: ${how}`);
    const started = [startStandInProcess('mall site', 'mall', onExit, { env }), startStandInProcess('marketplace', 'market', onExit, { env })];
    running.push(...started.map((s) => s.process));
    await Promise.all(started.map((s) => s.listening));
    const [mallProcess, marketProcess] = running;
    expect(mallProcess!.child.pid).not.toBe(marketProcess!.child.pid);

    // The mall's process stops running altogether (as under a flood that takes its event loop).
    mallProcess!.child.kill('SIGSTOP');
    // The system can still accept connections for a stopped process, so it is the timeout that
    // ends this request.
    expect(await answers(mall)).toBe('no answer');
    expect(await answers(market)).toBe(200);
    mallProcess!.child.kill('SIGCONT');

    marketProcess!.child.kill('SIGKILL');
    await marketProcess!.exited;
    // The exact list also shows that stopping and resuming the mall was not reported as an exit.
    expect(exits).toEqual(['marketplace: signal SIGKILL']);
    expect(await answers(mall)).toBe(404);
  }, 30_000);

  it('fails to start with the stand-in’s reason when its port is taken', async () => {
    const { env, market } = await envWithPorts();
    const first = startStandInProcess('marketplace', 'market', () => {}, { env });
    running.push(first.process);
    await first.listening;
    const second = startStandInProcess('marketplace', 'market', () => {}, { env });
    running.push(second.process);
    await expect(second.listening).rejects.toThrow(new RegExp(`marketplace: .*EADDRINUSE.*${market}`));
  }, 30_000);

  it('stops each stand-in it started, closing its server', async () => {
    const { env, market } = await envWithPorts();
    const { process: started, listening } = startStandInProcess('marketplace', 'market', () => {}, { env });
    await listening;
    await stopStandInProcesses([started]);
    // Code 0 means the child closed its server and exited by itself; death by a signal would leave
    // `exitCode` null.
    expect(started.child.exitCode).toBe(0);
    expect(await answers(market)).toBe('no answer');
  }, 30_000);
});
