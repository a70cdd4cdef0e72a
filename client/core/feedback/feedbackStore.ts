/*
 * Holds the toasts and the single confirm dialog as one zustand store, with timers kept outside
 * the state so that they cause no renders. A toast runs through a lifetime timer, then a short
 * leaving phase, then removal; hovering can pause only the first of these. A confirm is a promise
 * whose resolver waits in the closure until an answer arrives or another confirm replaces it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../api/apiError';

export type ToastTone = 'info' | 'error';

export type Toast = { id: number; message: string; tone: ToastTone; leaving: boolean };

export type ConfirmRequest = { title: string; message: string; confirmLabel: string; danger: boolean };

export type FeedbackState = {
  confirm: ConfirmRequest | null;
  toasts: Toast[];
};

export type FeedbackActions = {
  askConfirm: (title: string, message: string, confirmLabel?: string, danger?: boolean) => Promise<boolean>;
  answerConfirm: (answer: boolean) => void;
  showInAppToast: (message: string, tone?: ToastTone) => void;
  toastError: (error: unknown, fallback?: string) => void;
  dismissToast: (id: number) => void;
  pauseToast: (id: number) => void;
  resumeToast: (id: number) => void;
};

export type FeedbackStore = StoreApi<FeedbackState & FeedbackActions>;

export const TOAST_LEAVE_MS = 180;
export const TOAST_MIN_RESUME_MS = 800;
const TOAST_MAX_MS = 6000;
const VISIBLE_BEFORE_NEW = 2;

/** Longer messages stay longer, errors longer than notices, and nothing beyond six seconds. */
export function toastLifetime(message: string, tone: ToastTone): number {
  // The first 20 UTF-16 units are free. The cap is reached at 90 units for a notice (2500 + 70 *
  // 50) and at 50 for an error (4500 + 30 * 50).
  const base = tone === 'error' ? 4500 : 2500;
  return Math.min(TOAST_MAX_MS, base + Math.max(0, message.length - 20) * 50);
}

/**
 * A null timer marks a paused toast; remaining is then the time left, while for a running one it
 * is the time left at startedAt.
 */
type ToastTimer = { timer: ReturnType<typeof setTimeout> | null; remaining: number; startedAt: number };

export function createFeedbackStore({ now = Date.now }: { now?: () => number } = {}): FeedbackStore {
  let nextId = 1;
  const timers = new Map<number, ToastTimer>();
  const leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();
  let pendingAnswer: ((answer: boolean) => void) | null = null;

  const store = createStore<FeedbackState & FeedbackActions>()((set, get) => {
    function forget(id: number): void {
      const entry = timers.get(id);
      if (entry?.timer) clearTimeout(entry.timer);
      timers.delete(id);
      const leave = leaveTimers.get(id);
      if (leave) clearTimeout(leave);
      leaveTimers.delete(id);
    }

    function startTimer(id: number, ms: number): void {
      timers.set(id, { timer: setTimeout(() => dismissToast(id), ms), remaining: ms, startedAt: now() });
    }

    function dismissToast(id: number): void {
      const toast = get().toasts.find((t) => t.id === id);
      if (!toast || toast.leaving) return;
      // Drops the lifetime entry first, so a toast dismissed early has no second timer pending and
      // pause or resume no longer affects it.
      forget(id);
      set({ toasts: get().toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t)) });
      leaveTimers.set(
        id,
        setTimeout(() => {
          leaveTimers.delete(id);
          set({ toasts: get().toasts.filter((t) => t.id !== id) });
        }, TOAST_LEAVE_MS),
      );
    }

    function showInAppToast(message: string, tone: ToastTone = 'info'): void {
      const id = nextId++;
      const kept = get()
        .toasts.filter((t) => !t.leaving)
        .slice(-VISIBLE_BEFORE_NEW);
      // Clears the timers of toasts that are leaving or pushed out, since they vanish from the
      // state without passing through dismissToast.
      for (const toast of get().toasts) if (!kept.includes(toast)) forget(toast.id);
      set({ toasts: [...kept, { id, message, tone, leaving: false }] });
      startTimer(id, toastLifetime(message, tone));
    }

    return {
      confirm: null,
      toasts: [],
      askConfirm(title, message, confirmLabel = '확인', danger = false) {
        // Settles the previous promise with false; otherwise its resolver would be overwritten and
        // its caller would wait forever.
        get().answerConfirm(false);
        return new Promise<boolean>((resolve) => {
          pendingAnswer = resolve;
          set({ confirm: { title, message, confirmLabel, danger } });
        });
      },
      answerConfirm(answer) {
        if (!get().confirm) return;
        // Taken out before set, because set runs subscribers synchronously and one of them may
        // open a new confirm with its own resolver.
        const deliver = pendingAnswer;
        pendingAnswer = null;
        set({ confirm: null });
        deliver?.(answer);
      },
      showInAppToast,
      toastError: (error, fallback) => showInAppToast(errorText(error, fallback), 'error'),
      dismissToast,
      pauseToast(id) {
        const entry = timers.get(id);
        // A second pause stops here, so the elapsed time is not subtracted twice.
        if (!entry?.timer) return;
        clearTimeout(entry.timer);
        // Paused 500 ms into a 2500 ms run, this stores 2000 for resumeToast.
        timers.set(id, { timer: null, remaining: entry.remaining - (now() - entry.startedAt), startedAt: entry.startedAt });
      },
      resumeToast(id) {
        const entry = timers.get(id);
        if (!entry || entry.timer) return;
        startTimer(id, Math.max(entry.remaining, TOAST_MIN_RESUME_MS));
      },
    };
  });
  return store;
}
