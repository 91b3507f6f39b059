import type { CodeReader, ScannedCode } from './codeReader';

// Loaded only where the device has a camera. The view stands in for the phone's own scanner screen:
// it reads frames until a code shows, and offers a picture from the album instead.

const FRAME_GAP_MS = 250;

export interface CameraScanDeps {
  reader: Promise<CodeReader>;
  /** Opens the picture picker; rejects when it is closed without a pick. */
  pickPicture: () => Promise<File>;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON =
  'min-width:88px;min-height:44px;padding:0 20px;border:1px solid rgba(255,255,255,.7);border-radius:22px;' +
  'background:rgba(0,0,0,.35);color:#fff;font-size:16px;';

export function scanFromCamera(win: Window, { reader, pickPicture }: CameraScanDeps): Promise<ScannedCode> {
  const doc = win.document;
  const view = el(doc, 'div', 'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', '扫一扫');
  view.dataset.test = 'scan-view';
  const video = el(doc, 'video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = el(
    doc,
    'div',
    'position:absolute;left:50%;top:40%;width:64vw;height:64vw;transform:translate(-50%,-50%);' +
      'border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none;',
  );
  const hint = el(
    doc,
    'p',
    'position:absolute;left:0;right:0;top:calc(40% + 36vw);margin:0;padding:0 24px;text-align:center;' +
      'font-size:14px;line-height:1.5;',
    '将二维码放入框内，即可自动扫描',
  );
  hint.setAttribute('aria-live', 'polite');
  const bar = el(
    doc,
    'div',
    'position:absolute;left:0;right:0;bottom:calc(40px + env(safe-area-inset-bottom));display:flex;' +
      'justify-content:center;gap:32px;',
  );
  const album = el(doc, 'button', BUTTON, '相册');
  const cancel = el(doc, 'button', BUTTON, '取消');
  album.type = cancel.type = 'button';
  album.dataset.test = 'scan-album';
  cancel.dataset.test = 'scan-cancel';
  bar.append(album, cancel);
  view.append(video, frame, hint, bar);
  doc.body.appendChild(view);

  return new Promise<ScannedCode>((resolve, reject) => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    let reading = false;

    const finish = (code: ScannedCode | null, error: unknown = new Error('scanCode:fail cancel')) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      win.removeEventListener('popstate', leave);
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      view.remove();
      if (code) resolve(code);
      else reject(error);
    };
    // Without a decoder nothing can be read: the view closes with the reason.
    reader.catch((error: unknown) => finish(null, error));

    const readFrame = async () => {
      if (done) return;
      if (!reading && video.readyState >= 2) {
        reading = true;
        try {
          const [code] = await (await reader).detect(video);
          if (code) return finish(code);
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        } finally {
          reading = false;
        }
      }
      timer = setTimeout(() => void readFrame(), FRAME_GAP_MS);
    };

    // Going back while the camera is open gives up the scan, as the phone's own scanner does.
    const leave = () => finish(null);
    win.addEventListener('popstate', leave);
    cancel.addEventListener('click', () => finish(null));
    album.addEventListener('click', async () => {
      let picture: File;
      try {
        picture = await pickPicture();
      } catch {
        return;
      }
      try {
        const [code] = await (await reader).detect(picture);
        if (code) return finish(code);
        hint.textContent = '未识别到二维码，请换一张图片';
      } catch {
        hint.textContent = '图片无法识别，请换一张图片';
      }
    });

    const media = win.navigator.mediaDevices;
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        if (done) return s.getTracks().forEach((track) => track.stop());
        stream = s;
        video.srcObject = s;
        await video.play().catch(() => undefined);
        void readFrame();
      })
      .catch(() => {
        if (!done) hint.textContent = '无法使用相机，可从相册选择图片';
      });
  });
}
