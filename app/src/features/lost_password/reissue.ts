import type { Api } from "../../common/api";
import { holderProvider, StateHolder } from "../../common/holder_provider";
import { isProgramFault } from "../../common/program_fault";
import { apiProvider } from "../../common/providers";
import { t } from "../../i18n/strings";
import { variantHash, type ValueState } from "../../common/value_state";

/** The steps of a password reissue as the lost-password screens show them. */
export type ReissueState =
  | ReissueStateOf<"initializing">
  | ReissueStateOf<"sending">
  | ReissueStateOf<"sended">
  | ReissueStateOf<"checking">
  | ReissueStateOf<"success">
  | ReissueErrorState;

export type ReissueStateKind = ReissueState["kind"];

const kinds: readonly ReissueStateKind[] = [
  "initializing",
  "sending",
  "sended",
  "checking",
  "success",
  "error",
];

class ReissueStateOf<K extends Exclude<ReissueStateKind, "error">> implements ValueState {
  constructor(readonly kind: K) {}

  equals(other: unknown): boolean {
    return other instanceof ReissueStateOf && other.kind === this.kind;
  }

  hashCode(): number {
    return variantHash(kinds.indexOf(this.kind));
  }

  toString(): string {
    return `ReissueState.${this.kind}()`;
  }
}

class ReissueErrorState implements ValueState {
  readonly kind = "error";

  constructor(readonly errorText: string) {}

  equals(other: unknown): boolean {
    return other instanceof ReissueErrorState && other.errorText === this.errorText;
  }

  hashCode(): number {
    return variantHash(kinds.indexOf(this.kind), this.errorText);
  }

  toString(): string {
    return `ReissueState.error(errorText: ${this.errorText})`;
  }
}

// The variants without a field are single values, so `Object.is` already tells them apart.
const initializing = new ReissueStateOf("initializing");
const sending = new ReissueStateOf("sending");
const sended = new ReissueStateOf("sended");
const checking = new ReissueStateOf("checking");
const success = new ReissueStateOf("success");

export const ReissueState = {
  /** Nothing requested yet. */
  initializing: (): ReissueState => initializing,
  /** The request for a code by e-mail is under way. */
  sending: (): ReissueState => sending,
  /** The store accepted the request; the code is on its way. */
  sended: (): ReissueState => sended,
  /** The store is checking the entered code. */
  checking: (): ReissueState => checking,
  /** The store accepted the code and reset the password. */
  success: (): ReissueState => success,
  /** The last step failed; `errorText` is the message to show. */
  error: (errorText: string): ReissueState => new ReissueErrorState(errorText),
} as const;

/** The store calls the reissue flow makes. */
export type ReissueApi = Pick<Api, "lostPassword" | "reissue">;

/**
 * Carries the two steps of a password reissue: a code mailed by the store, then the code sent
 * back. Every failure of a store call ends in `error`; the store's own message is never shown.
 * A fault of the program itself is no such failure and goes on to the caller.
 */
export class Reissue extends StateHolder<ReissueState> {
  constructor(private readonly api: ReissueApi) {
    super(ReissueState.initializing());
  }

  /** Asks the store to mail a code; completes in `sended` or `error`. */
  async lostPassword(email: string): Promise<void> {
    this.setState(ReissueState.sending());
    try {
      await this.api.lostPassword(email);
    } catch (error) {
      if (isProgramFault(error)) throw error;
      // The text is read now, so it is in the interface language of the moment of failure.
      this.setState(ReissueState.error(t.reissue_error.confirmation_mail_send_failed));
      return;
    }
    this.setState(ReissueState.sended());
  }

  /** Sends the mailed code; completes in `success` or `error`. */
  async reissue(email: string, code: string): Promise<void> {
    this.setState(ReissueState.checking());
    try {
      await this.api.reissue(email, code);
    } catch (error) {
      if (isProgramFault(error)) throw error;
      this.setState(ReissueState.error(t.reissue_error.reissue_failed));
      return;
    }
    this.setState(ReissueState.success());
  }
}

/** The reissue state; the holder lives while a screen watches it. */
export const reissueProvider = holderProvider<ReissueState, Reissue>(
  "reissueProvider",
  (get) => new Reissue(get(apiProvider)),
);
