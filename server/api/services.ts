import type { FastifyRequest } from 'fastify';
import { addressKey } from '../common/address-key';
import type { StoreCredentials } from '../common/upload-signing';
import { AnonAliases, AuthorIds } from './board/anon-aliases';
import { AnonComments } from './board/anon-comments';
import { AnonPosts } from './board/anon-posts';
import { CaptchaBook } from './members/captchas';
import type { ChatCloud } from './chat/chat-cloud';
import { clientAddress } from './client-address';
import type { Clock } from './clock';
import type { Db } from './db';
import type { ApiLimits } from './limits';
import { LoginThrottle } from './members/login-throttle';
import { Follows } from './circle/follows';
import { Letters } from './messages/letters';
import { InvitationVisits } from './members/invitation-visits';
import { JifenbaoCredits } from './members/jifenbao-credits';
import { MemberRate } from './member-rate';
import { Members } from './members/members';
import { Orders } from './money/orders';
import { OrderBindings } from './money/order-bindings';
import { OneAtATime } from './one-at-a-time';
import { Outbox } from './members/outbox';
import { PasswordHasher, type PasswordCost } from './members/passwords';
import { PostComments } from './circle/post-comments';
import { PostLikes } from './circle/post-likes';
import { PostRewards } from './circle/post-rewards';
import { Posts } from './circle/posts';
import { Profiles } from './members/profiles';
import { PushNotices } from './messages/push-notices';
import { RebateNotices } from './messages/rebate-notices';
import { Sessions } from './members/sessions';
import { ShowProfiles } from './show/show-profiles';
import { SmsCodes } from './members/sms-codes';
import { Team } from './money/team';
import { UploadSigner } from './circle/upload-signer';
import { Withdrawals } from './money/withdrawals';

/** Applications of one member that may wait while another of the member's is checked. */
const APPLICATIONS_WAITING_PER_MEMBER = 64;

/**
 * Everything the API routes stand on, built once here. Each domain's routes name the
 * services they need by their own classes and are handed this whole container by
 * `app.ts`; services never know the routes that use them.
 */
export interface ApiServices {
  db: Db;
  now: Clock;
  /** The mall stand-in's base address, without a trailing slash (member and goods pictures live there). */
  mallBase: string;
  /** Origins whose pages may show the server's web pages in a frame. */
  frameAncestors: readonly string[];
  limits: ApiLimits;
  /** The key a request's limits per client address are counted under (`client-address.ts`). */
  addressOf: (request: Pick<FastifyRequest, 'headers' | 'socket'>) => string;
  members: Members;
  sessions: Sessions;
  captchas: CaptchaBook;
  smsCodes: SmsCodes;
  /** Where SMS codes go in demo and test mode; undefined when codes cannot be sent. */
  outbox: Outbox | undefined;
  /** Demo and test mode (the SMS outbox's switch): the demo pages under `/dev/` exist. */
  demoMode: boolean;
  profiles: Profiles;
  /** 集分宝 credits kept as rows: the registration bonus. */
  credits: JifenbaoCredits;
  withdrawals: Withdrawals;
  /** A member's withdrawal applications, checked one at a time (each may check the withdrawal password). */
  withdrawalLine: OneAtATime<number>;
  /** Hashes and checks passwords off the main thread, a few at a time, at the cost of new members' hashes. */
  passwords: PasswordHasher;
  loginThrottle: LoginThrottle;
  /** The key of the purchase-log tokens. */
  purchaseLogKey: Buffer;
  /** Visits through invitation links, signed with the server's kept key. */
  invitationVisits: InvitationVisits;
  /** The chat cloud, called with the app secret; undefined when none is attached. */
  chatCloud: ChatCloud | undefined;
  /** Signs uploads to the file store; undefined when none is attached. */
  uploadSigner: UploadSigner | undefined;
  posts: Posts;
  follows: Follows;
  postLikes: PostLikes;
  postComments: PostComments;
  postRewards: PostRewards;
  /** How often a member may publish a post, in the circle or on the board. */
  postRate: MemberRate;
  /** How often a member may write a comment, in the circle or on the board. */
  commentRate: MemberRate;
  /** The anonymous board: aliases and author ids, posts, likes, comments and rewards. */
  anonAliases: AnonAliases;
  anonAuthorIds: AuthorIds;
  anonPosts: AnonPosts;
  anonLikes: PostLikes;
  anonComments: AnonComments;
  anonRewards: PostRewards;
  pushNotices: PushNotices;
  letters: Letters;
  rebateNotices: RebateNotices;
  /** Members' rebate orders and their settlement. */
  orders: Orders;
  /** Orders reported without a member, bound by their number. */
  orderBindings: OrderBindings;
  team: Team;
  /** The key the shops sign their order reports with; undefined when no shop is attached. */
  shopOrderKey: string | undefined;
  showProfiles: ShowProfiles;
}

export interface ServiceOptions {
  db: Db;
  now: Clock;
  mallBase: string;
  frameAncestors: readonly string[];
  limits: ApiLimits;
  smsOutbox: boolean;
  passwordCost: PasswordCost;
  purchaseLogKey: Buffer;
  /** The key of the anonymous board's author ids. */
  authorIdKey: Buffer;
  captchas?: CaptchaBook;
  chatCloud?: ChatCloud;
  fileStore?: StoreCredentials;
  shopOrderKey?: string;
  /** The key the client server's pass-through proves itself with; without it `X-Forwarded-For` is never believed. */
  passThroughKey?: string;
}

export function createServices(options: ServiceOptions): ApiServices {
  const { db, limits } = options;
  return {
    db,
    now: options.now,
    mallBase: options.mallBase.replace(/\/+$/, ''),
    frameAncestors: options.frameAncestors,
    limits,
    addressOf: (request) => addressKey(clientAddress(request, options.passThroughKey)),
    members: new Members(db),
    sessions: new Sessions(db, limits),
    captchas: options.captchas ?? new CaptchaBook(),
    smsCodes: new SmsCodes(db, limits),
    outbox: options.smsOutbox ? new Outbox() : undefined,
    demoMode: options.smsOutbox,
    profiles: new Profiles(db),
    credits: new JifenbaoCredits(db),
    withdrawals: new Withdrawals(db, limits),
    withdrawalLine: new OneAtATime('withdrawal applications', APPLICATIONS_WAITING_PER_MEMBER),
    passwords: new PasswordHasher(options.passwordCost, limits.hashConcurrency, limits.hashQueue),
    loginThrottle: new LoginThrottle(limits),
    purchaseLogKey: options.purchaseLogKey,
    invitationVisits: new InvitationVisits(options.purchaseLogKey),
    chatCloud: options.chatCloud,
    uploadSigner: options.fileStore ? new UploadSigner(options.fileStore, limits.uploadSignsPerMinute) : undefined,
    posts: new Posts(db),
    follows: new Follows(db),
    postLikes: new PostLikes(db),
    postComments: new PostComments(db),
    postRewards: new PostRewards(db),
    postRate: new MemberRate({ burst: limits.postBurst, everyMs: limits.postEveryMs }),
    commentRate: new MemberRate({ burst: limits.commentBurst, everyMs: limits.commentEveryMs }),
    anonAliases: new AnonAliases(db),
    anonAuthorIds: new AuthorIds(options.authorIdKey),
    anonPosts: new AnonPosts(db),
    anonLikes: new PostLikes(db, { posts: 'anon_posts', likes: 'anon_likes' }),
    anonComments: new AnonComments(db),
    anonRewards: new PostRewards(db, { posts: 'anon_posts', rewards: 'anon_rewards' }),
    pushNotices: new PushNotices(db),
    letters: new Letters(db),
    rebateNotices: new RebateNotices(db),
    orders: new Orders(db),
    orderBindings: new OrderBindings(db, limits),
    team: new Team(db),
    shopOrderKey: options.shopOrderKey,
    showProfiles: new ShowProfiles(db),
  };
}
