import { CHAT_TOKEN_CALL, signedHeaders, type ChatCredentials } from '../../common/chat-signing';

/** Where the chat cloud is and who the calls are signed as. */
export interface ChatCloudOptions extends ChatCredentials {
  /** The chat cloud's base address, without a trailing slash. */
  base: string;
  /** How long a call may take before it counts as no answer (ms). Default 5 s. */
  timeoutMs?: number;
  /** The time the calls are stamped with; the chat cloud checks it against its own. */
  now?: () => number;
}

/** The member details the chat cloud keeps with a token. */
export interface ChatTokenForm {
  userId: string;
  name: string;
  portraitUri: string;
}

/** The chat cloud's answer as it came: its HTTP status and JSON body. */
export interface ChatCloudAnswer {
  status: number;
  body: unknown;
}

/**
 * Our side of the chat cloud: calls signed with the app secret, which only the servers
 * hold. The relay of the user-token call uses it once it has checked who is asking.
 */
export class ChatCloud {
  private readonly base: string;

  constructor(private readonly options: ChatCloudOptions) {
    this.base = options.base.replace(/\/+$/, '');
  }

  /** The user-token call; undefined when the chat cloud gave no usable answer in time. */
  async getToken(form: ChatTokenForm): Promise<ChatCloudAnswer | undefined> {
    const now = this.options.now ?? Date.now;
    try {
      const response = await fetch(this.base + CHAT_TOKEN_CALL, {
        method: 'POST',
        headers: { ...signedHeaders(this.options, now()), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userId: form.userId, name: form.name, portraitUri: form.portraitUri }).toString(),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5_000),
        redirect: 'error',
      });
      return { status: response.status, body: (await response.json()) as unknown };
    } catch {
      return undefined;
    }
  }
}
