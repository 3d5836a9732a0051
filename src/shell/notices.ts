// Notice presets and builders, and the bus that hands notices to the display.

export type NoticeStatus = "error" | "warning" | "success";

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
