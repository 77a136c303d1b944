/**
 * The deployment settings every screen is given through its context. They are read and
 * checked at start-up (`src/net/settings.ts`); nothing secret belongs here: the file
 * they come from is public. The one exception is a deployment's own choice: with
 * `signOnPhone` the phone signs its uploads and chat token calls itself, with keys that
 * every phone then holds.
 */
export interface Settings {
  /** API server base address (scheme, host and perhaps a path; no trailing slash). */
  apiBase: string;
  /** Mall site base address: its goods pages and pictures load from there. */
  mallBase: string;
  /**
   * Base address of the mall's goods interface (`/goodsapi.php`), when the deployment
   * serves it elsewhere than `mallBase`: on the client's own origin, say, so the reads
   * need no cross-origin preflight. Default: `mallBase` (see `mallApiBase()`).
   */
  mallApiBase?: string;
  /** Cloud file store base address. */
  fileStoreBase: string;
  /** Chat cloud base address. */
  chatBase: string;
  /**
   * The chat cloud's app key (13 letters and digits), sent with the chat token request.
   * An identifier, not a secret: the app secret stays with our relay on the API server.
   * Default: none, and the request goes without it.
   */
  chatAppKey?: string;
  /**
   * Whether the phone signs the file store's uploads and the chat cloud's token call
   * itself, for servers that offer no signing of their own. Default false: the API
   * server signs (`/webApi/uploadSign.php`, the relay `/chat/user/getToken.json`).
   * When true, the three keys below and `chatAppKey` are there (the parser insists).
   */
  signOnPhone?: boolean;
  /** The file store's application id (A and 13 digits); only with `signOnPhone`. */
  fileStoreAppId?: string;
  /** The file store's application key (8-4-4-4-12 hexadecimal); only with `signOnPhone`. */
  fileStoreAppKey?: string;
  /** The chat cloud's app secret (13 letters and digits); only with `signOnPhone`. */
  chatAppSecret?: string;
  /** Full address of the marketplace search page. */
  marketSearchUrl: string;
  /** The client's affiliate id at the marketplace. Default: the empty text. */
  affiliateId: string;
  /**
   * The ten marketplace shortcut addresses, index 0 to 9. An entry written without a
   * scheme is opened with https in front; one with its own http(s) scheme as it is
   * (the local stand-in has no https). Default: none.
   */
  shortcuts: string[];
  /** Customer-service telephone number. Default: the empty text. */
  servicePhone: string;
  /** Time limit of one request in milliseconds. Default: 15000. */
  requestTimeoutMs: number;
  /**
   * How long the mall and the marketplace may take to report a purchase, in minutes: a
   * hand-off receipt with no order after this long may be claimed. Defaults: 30 and 60
   * (`reportDelayMs` in `src/net/settings.ts`).
   */
  mallReportMinutes?: number;
  marketReportMinutes?: number;
}
