import { createApp, h, ref } from 'vue';
import { closeToast, showDialog, showLoadingToast, showToast as vantToast, type DialogOptions } from 'vant';

export interface ToastOptions {
  title: string;
  /** "success" by default, as on the phone; "none" shows the text alone. */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds; 1500 by default. */
  duration?: number;
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true by default. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
}

export interface ActionSheetResult {
  tapIndex: number;
}

/** Where feedback goes: Vant in the app, a recorder in tests. */
export interface FeedbackBackend {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
}

const toastType = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

// The toast and the loading mask share one Vant toast. Each hide closes only its own kind, so that
// a `hideLoading()` in a finally block does not swallow the error toast shown just before it.
let showing: 'toast' | 'loading' | undefined;

/** Gives focus back to what had it before a dialog, unless the member has moved on since. */
function focusReturner(doc: Document | undefined = globalThis.document): () => void {
  const opener = doc?.activeElement;
  return () => {
    const now = doc?.activeElement;
    const lost = !now || now === doc.body || !!now.closest('.van-dialog');
    if (opener instanceof HTMLElement && opener !== doc?.body && opener.isConnected && lost)
      opener.focus({ preventScroll: true });
  };
}

function modal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let settled = false;
    const giveFocusBack = focusReturner();
    const settle = (confirm: boolean) => {
      if (settled) return;
      settled = true;
      giveFocusBack();
      resolve({ confirm, cancel: !confirm });
    };
    const dialogOptions: DialogOptions & { 'onUpdate:show': (show: boolean) => void } = {
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      // Closed without a button (the browser back button): answer as cancelled, never leave it pending.
      // Later than the button's own answer, which Vant gives right after closing.
      'onUpdate:show': (show) => {
        if (!show) setTimeout(() => settle(false));
      },
    };
    showDialog(dialogOptions).then(
      () => settle(true),
      () => settle(false),
    );
  });
}

async function actionSheet({ itemList }: ActionSheetOptions): Promise<ActionSheetResult> {
  // Rarely used: kept out of the launch bundle.
  // Its shared Vant styles (popup, overlay, icon) come with the launch set in modules/runtime.ts.
  const [{ ActionSheet }] = await Promise.all([
    import('vant/es/action-sheet'),
    import('vant/es/action-sheet/index.css'),
  ]);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const close = (tapIndex: number) => {
      show.value = false;
      if (settled) return;
      settled = true;
      if (tapIndex >= 0) resolve({ tapIndex });
      else reject(new Error('showActionSheet:fail cancel'));
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          // Closing is ours: Vant reports a tap only after it has already closed the sheet.
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => close(index),
          'onUpdate:show': (value: boolean) => {
            if (!value) close(-1);
          },
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

export const vantFeedback: FeedbackBackend = {
  showToast({ title, icon = 'success', duration = 1500, mask = false }) {
    showing = 'toast';
    vantToast({
      message: title,
      type: toastType[icon],
      duration,
      forbidClick: mask,
      onClose: () => {
        if (showing === 'toast') showing = undefined;
      },
    });
  },
  hideToast() {
    if (showing === 'toast') closeToast();
  },
  showModal: modal,
  showLoading({ title = '', mask = false }) {
    showing = 'loading';
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading() {
    if (showing !== 'loading') return;
    showing = undefined;
    closeToast();
  },
  showActionSheet: actionSheet,
};

let backend: FeedbackBackend = vantFeedback;

/** Replaces the feedback backend (tests, a native shell); null puts Vant back. */
export function setFeedbackBackend(next: FeedbackBackend | null): void {
  backend = next ?? vantFeedback;
}

export function showToast(options: ToastOptions): void {
  backend.showToast(options);
}

export function hideToast(): void {
  backend.hideToast();
}

/** Answers {confirm, cancel}; closing without a button counts as cancel. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return backend.showModal(options);
}

export function showLoading(options: LoadingOptions = {}): void {
  backend.showLoading(options);
}

export function hideLoading(): void {
  backend.hideLoading();
}

/** Resolves with the tapped item's index; rejects when the sheet is cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return backend.showActionSheet(options);
}
