/**
 * The portal's side of the app's HTTP client, for whole-app tests that mock src/platform/http:
 * records every form the app posts and answers it from a script kept by path.
 *
 * Replies arrive after a macrotask (setTimeout 0), never within the call, as a real reply would.
 * Under Jest's fake timers a test lets them in by advancing time: advance(0) from renderApp is
 * enough, and the same holds for a held reply once it is released.
 */
import { selectedUrl } from '../kit/settings';
import type { FormReply, postForm as PostForm } from '../platform/http';

type Fields = Record<string, string>;
type Body = string | ((fields: Fields) => string);

export interface SentForm {
  url: string;
  /** The URL after the portal base; the whole URL when it is not on the portal. */
  path: string;
  fields: [string, string][];
}

type Script = { reply: FormReply | ((fields: Fields) => FormReply) } | { noReply: true } | { hold: HeldReplies };

interface Waiting {
  fields: Fields;
  answer: (reply: FormReply | null) => void;
  done: boolean;
}

/** Requests held at one path until the test releases them, each on its own and in any order. */
export class HeldReplies {
  private readonly waiting: Waiting[] = [];

  constructor(private readonly path: string) {}

  /** The fields of each request held so far, in the order they came. */
  get requests(): Fields[] {
    return this.waiting.map((w) => w.fields);
  }

  /** How many held requests have not been released or dropped yet. */
  get pending(): number {
    return this.waiting.filter((w) => !w.done).length;
  }

  /** Answers held request `index` (0 is the first to come) with this body. */
  release(index: number, body: string, status = 200): void {
    this.take(index).answer({ status, body });
  }

  /** Held request `index` gets no reply after all: its promise rejects. */
  drop(index: number): void {
    this.take(index).answer(null);
  }

  /** @internal Called by PortalReplies.postForm. */
  add(fields: Fields, answer: (reply: FormReply | null) => void): void {
    this.waiting.push({ fields, answer, done: false });
  }

  private take(index: number): Waiting {
    const held = this.waiting[index];
    if (!held) throw new Error(`${this.path}: no held request ${index} (${this.waiting.length} came)`);
    if (held.done) throw new Error(`${this.path}: held request ${index} was answered already`);
    held.done = true;
    return held;
  }
}

export class PortalReplies {
  readonly sent: SentForm[] = [];
  private readonly scripts = new Map<string, Script>();

  constructor(private readonly base: string = selectedUrl) {}

  /** Reply to requests to this path with this body (or a function of the fields), status 200 by default. */
  reply(path: string, body: Body, status = 200): this {
    this.scripts.set(path, {
      reply: typeof body === 'string' ? { status, body } : (fields) => ({ status, body: body(fields) }),
    });
    return this;
  }

  /** Requests to this path get no reply at all (the promise rejects). */
  noReply(path: string): this {
    this.scripts.set(path, { noReply: true });
    return this;
  }

  /** Requests to this path wait until the test releases them, for tests of reply order. */
  hold(path: string): HeldReplies {
    const held = new HeldReplies(path);
    this.scripts.set(path, { hold: held });
    return held;
  }

  /** Stands in for the platform's postForm: records, then answers from the script (by default 200, ''). */
  readonly postForm: typeof PostForm = (url, fields) => {
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url;
    const copied = fields.map(([name, value]): [string, string] => [name, value]);
    this.sent.push({ url, path, fields: copied });
    const named = Object.fromEntries(copied);
    return new Promise<FormReply>((resolve, reject) => {
      const answer = (reply: FormReply | null) =>
        setTimeout(() => (reply ? resolve(reply) : reject(new TypeError('Network request failed'))), 0);
      const script = this.scripts.get(path) ?? { reply: { status: 200, body: '' } };
      if ('hold' in script) script.hold.add(named, answer);
      else if ('noReply' in script) answer(null);
      else answer(typeof script.reply === 'function' ? script.reply(named) : script.reply);
    });
  };

  /** The fields of each request to this path, in the order they were sent. */
  sentTo(path: string): Fields[] {
    return this.sent.filter((s) => s.path === path).map((s) => Object.fromEntries(s.fields));
  }
}

let active: PortalReplies | null = null;

/** Makes `replies` the portal that the mocked HTTP module answers from. */
export function installPortalReplies(replies: PortalReplies): PortalReplies {
  active = replies;
  return replies;
}

/** The portal the mocked HTTP module answers from; a fresh one if none was installed. */
export function activePortalReplies(): PortalReplies {
  active ??= new PortalReplies();
  return active;
}
