// Notice presets and builders, and the bus that hands notices to the display.
import { failureMessage } from "../backend/client";

type NoticeStatus = "error" | "warning" | "success";

export interface Notice {
  status: NoticeStatus;
  title: string;
  description: string;
  duration: number;
  placement: "bottom";
  variant: "top-accent";
  /** A button on the notice, such as "Geri Al"; pressing it also takes the notice away. */
  action?: NoticeAction;
}

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export const defaultError: Readonly<Notice> = Object.freeze({
  status: "error",
  title: "Hata",
  description: "Bir hata meydana geldi.",
  duration: 4000,
  placement: "bottom",
  variant: "top-accent",
});

export const defaultWarning: Readonly<Notice> = Object.freeze({
  status: "warning",
  title: "Uyarı",
  description: "",
  duration: 2000,
  placement: "bottom",
  variant: "top-accent",
});

export const defaultSuccess: Readonly<Notice> = Object.freeze({
  status: "success",
  title: "Başarılı",
  description: "İşlem başarılı bir şekilde tamamlandı",
  duration: 4000,
  placement: "bottom",
  variant: "top-accent",
});

export const UserCheck: Readonly<Notice> = Object.freeze({
  ...defaultError,
  description: "Kullanıcı adı veya şifre boş geçilemez.",
});

export const AppPrivacyMustCheck: Readonly<Notice> = Object.freeze({
  ...defaultError,
  description: "Kullanıcı sözleşmesini onaylayınız",
});

const MAX_ERROR_LENGTH = 500;

export function ErrorWithMessage(text: string, duration = 4000): Notice {
  // .length counts UTF-16 code units, which is the rule.
  const description = text.length > MAX_ERROR_LENGTH ? "Bir hata meydana geldi" : text;
  return { ...defaultError, description, duration };
}

/** How long the outcome of a send stays up: long enough to read SAP's answer. */
export const OUTCOME_MS = 12000;

/** How long a refused step's notice stays up: the user only has to see why. */
export const REFUSAL_MS = 2000;

export const NOTHING_TO_SEND = "Listede gönderilecek öğe bulunmuyor!";

/** The error notice for whatever a call to SAP rejected with. */
export function failureNotice(error: unknown, duration?: number): Notice {
  return ErrorWithMessage(failureMessage(error), duration);
}

export function WarningWithMessage(text: string, duration = 4000): Notice {
  return { ...defaultWarning, description: text, duration };
}

export function SuccessWithMessage(text: string, duration = 4000): Notice {
  return { ...defaultSuccess, description: text, duration };
}

/** The same notice with a button on it. */
export function withAction(notice: Notice, action: NoticeAction): Notice {
  return { ...notice, action };
}

type Listener = (notice: Notice, id: number) => void;
type DismissListener = (id: number) => void;
const listeners = new Set<Listener>();
const dismissListeners = new Set<DismissListener>();
let lastId = 0;

/**
 * Hands a notice to the root view's notice display. The returned function
 * takes it away before its time (it does nothing once the notice has gone),
 * for a notice whose button must not outlive what it offers.
 */
export function showNotice(notice: Notice): () => void {
  lastId += 1;
  const id = lastId;
  for (const l of listeners) l(notice, id);
  return () => {
    for (const l of dismissListeners) l(id);
  };
}

export function subscribeNotices(listener: Listener, onDismiss?: DismissListener): () => void {
  listeners.add(listener);
  if (onDismiss) dismissListeners.add(onDismiss);
  return () => {
    listeners.delete(listener);
    if (onDismiss) dismissListeners.delete(onDismiss);
  };
}

/** A notice on screen: identical ones shown while it is up join it and are counted. */
export interface ShownNotice extends Notice {
  id: number;
  /** How many times it has been shown while up; 1 for a notice shown once. */
  count: number;
}

// A notice with a button offers something of its own (one deleted line), so it never joins another.
function sameNotice(a: Notice, b: Notice): boolean {
  return (
    !a.action && !b.action && a.status === b.status && a.title === b.title && a.description === b.description
  );
}

/**
 * The notices on screen after `notice` arrives: an identical one already up
 * takes it (counted, and moved to the newest place); else it is added, and
 * the oldest beyond `max` are dropped. Returns the card that now shows it.
 */
export function withNotice(
  shown: readonly ShownNotice[],
  notice: Notice,
  id: number,
  max: number,
): { shown: ShownNotice[]; card: ShownNotice } {
  const same = shown.find((n) => sameNotice(n, notice));
  const card: ShownNotice = same ? { ...same, count: same.count + 1 } : { ...notice, id, count: 1 };
  const rest = shown.filter((n) => n !== same);
  return { shown: [...rest, card].slice(-max), card };
}
