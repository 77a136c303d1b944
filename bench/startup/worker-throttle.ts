import type { Browser, CDPSession } from '@playwright/test';
import type { NetworkProfile } from './networks';

interface TargetInfo {
  targetId: string;
  type: string;
}

/**
 * Throttling a page does not reach the requests its service worker sends: they leave from the
 * worker's own target. This attaches to every service worker of the browser and gives it the
 * network conditions of the page under test, so a worker cannot fetch faster than its page.
 */
export class WorkerThrottle {
  private readonly sessions = new Map<string, string>();
  private network: NetworkProfile | undefined;
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {}

  static async start(browser: Browser): Promise<WorkerThrottle> {
    const cdp = await browser.newBrowserCDPSession();
    const throttle = new WorkerThrottle(cdp);
    cdp.on('Target.targetCreated', ({ targetInfo }) => void throttle.attach(targetInfo));
    cdp.on('Target.targetInfoChanged', ({ targetInfo }) => void throttle.attach(targetInfo));
    cdp.on('Target.targetDestroyed', ({ targetId }) => throttle.sessions.delete(targetId));
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    return throttle;
  }

  /** The conditions every worker gets from now on, including those already running. */
  async setNetwork(network: NetworkProfile): Promise<void> {
    this.network = network;
    await Promise.all([...this.sessions.values()].map((s) => this.apply(s)));
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
  }

  private async attach(info: TargetInfo): Promise<void> {
    if (info.type !== 'service_worker' || this.sessions.has(info.targetId)) return;
    this.sessions.set(info.targetId, '');
    try {
      // The older message-passing form: Playwright's CDP sessions cannot address a child session.
      const { sessionId } = await this.cdp.send('Target.attachToTarget', { targetId: info.targetId, flatten: false });
      this.sessions.set(info.targetId, sessionId);
      await this.send(sessionId, 'Network.enable', {});
      await this.apply(sessionId);
    } catch {
      this.sessions.delete(info.targetId); // the worker ended first
    }
  }

  private async apply(sessionId: string): Promise<void> {
    const n = this.network;
    if (!n || sessionId === '') return;
    await this.send(sessionId, 'Network.emulateNetworkConditions', {
      offline: false,
      latency: n.latency,
      downloadThroughput: n.downloadThroughput,
      uploadThroughput: n.uploadThroughput,
    }).catch(() => undefined);
  }

  private send(sessionId: string, method: string, params: object): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(new Error(`${method} got no answer`)), 5000);
      const onMessage = (e: { sessionId?: string; message: string }) => {
        if (e.sessionId !== sessionId) return;
        const reply = JSON.parse(e.message) as { id?: number; error?: { message: string } };
        if (reply.id === id) done(reply.error ? new Error(reply.error.message) : undefined);
      };
      const done = (err?: Error) => {
        clearTimeout(timer);
        this.cdp.off('Target.receivedMessageFromTarget', onMessage);
        if (err) reject(err);
        else resolve();
      };
      this.cdp.on('Target.receivedMessageFromTarget', onMessage);
      this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(done);
    });
  }
}
