/*
 * Drives pickers, upload, scanning, native-only calls and the socket task with browser parts
 * replaced by fakes. The file picker answers from inside click, the code decoder is mocked as a
 * module, and a camera is put on navigator by the tests that want one. scanCode looks there to
 * choose between camera view and picker, so that setup decides which path a test takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, scanCode, uploadFile } from './device';
import { getPushClientId, installPackage, NotAvailableError, requestPayment } from './native';
import { connectSocket } from './socket';

const picture = (name: string) => new File(['img-' + name], name, { type: 'image/png' });

/** The member picks `files` (or closes the picker when it is empty). */
function pickerAnswers(files: File[]) {
  // The answer comes while click is still running, so the code under test must attach its change
  // and cancel listeners first. Only input elements are affected: the buttons of the scan view
  // keep their real click.
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!files.length) return void this.dispatchEvent(new Event('cancel'));
    // files is an accessor on the prototype, so an own property on this input shadows it.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

// Puts the spied prototype methods back, but not properties replaced with defineProperty.
afterEach(() => vi.restoreAllMocks());

describe('pickers and upload', () => {
  it('keeps at most `count` pictures and uploads a picked one by its temp path', async () => {
    pickerAnswers([picture('a.png'), picture('b.png'), picture('c.png')]);
    const picked = await chooseImage({ count: 2 });
    expect(picked.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(picked.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
    expect(document.querySelector('input[type=file]')).toBeNull();

    // Answers 400 to show that an HTTP error status resolves with its body instead of rejecting.
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response('{"status":400}', { status: 400 }),
    );
    const res = await uploadFile(
      {
        url: '/api/upload/image',
        filePath: picked.tempFilePaths[1],
        name: 'file',
        header: { 'Content-Type': 'application/json', 'Authori-zation': 'Bearer t' },
        formData: { filename: 'file', pid: 3 },
      },
      { fetch: fetch as unknown as typeof globalThis.fetch },
    );
    expect(res).toEqual({ statusCode: 400, data: '{"status":400}' });
    // The first call is already the POST: the temp address is found in the map of picked files, so
    // the picture is not read through fetch.
    const init = fetch.mock.calls[0]?.[1];
    // The multipart boundary must come from fetch, so a JSON content type is dropped.
    expect(init?.headers).toEqual({ 'Authori-zation': 'Bearer t' });
    const body = init?.body as FormData;
    // Form fields travel as text, so the number 3 arrives as '3'.
    expect(body.get('pid')).toBe('3');
    expect((body.get('file') as File).name).toBe('b.png');
  });

  it('rejects when the picker is closed without a pick', async () => {
    pickerAnswers([]);
    await expect(chooseImage()).rejects.toThrow('chooseImage:fail cancel');
  });

  it('never fetches an outside address given as a file path', async () => {
    const fetch = vi.fn();
    // This address belongs to no picked file and is neither blob: nor data:, so it is refused
    // before any request.
    await expect(
      uploadFile({ url: '/api/upload', filePath: 'https://example.com/x.png', name: 'file' }, { fetch }),
    ).rejects.toThrow('invalid filePath');
    expect(fetch).not.toHaveBeenCalled();
  });
});

/**
 * Mock factories are moved above the imports, so the object they use has to be hoisted with them.
 */
const reader = vi.hoisted(() => ({ detect: vi.fn(), load: vi.fn() }));
vi.mock('./codeReader', () => ({ loadCodeReader: reader.load }));

describe('scanning', () => {
  const qr = { rawValue: 'barCode=10000003', format: 'qr_code' };
  const stop = vi.fn();

  /** A device with a camera whose frames hold a code from the `readable`-th read on. */
  function withCamera() {
    stop.mockReset();
    // A real stream object with its getTracks shadowed, so that releasing the camera shows as a
    // call of stop.
    const stream = new MediaStream();
    Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] });
    // The camera path needs a secure context, getUserMedia and a listed videoinput; if one is
    // lacking, scanCode falls back to the picker.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        enumerateDevices: async () => [{ kind: 'videoinput' }],
        getUserMedia: vi.fn(async () => stream),
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // Frames are read only from readyState 2 up, so 4 lets the loop start; what a frame holds is
    // set through reader.detect.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  }
  const view = () => document.querySelector<HTMLElement>('[data-test="scan-view"]');

  beforeEach(() => {
    reader.detect.mockReset();
    reader.load.mockReset().mockResolvedValue({ detect: reader.detect });
    // No camera by default, which also undoes the one left by an earlier withCamera; configurable
    // allows it to be defined again.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
  });

  it('reads the code of a picked picture where there is no camera', async () => {
    const picked = picture('qr.png');
    pickerAnswers([picked]);
    reader.detect.mockResolvedValue([qr]);
    await expect(scanCode()).resolves.toEqual({ result: 'barCode=10000003', scanType: 'qr_code' });
    expect(reader.detect).toHaveBeenCalledWith(picked);
  });

  it.each([
    ['a picture without a code', [picture('cat.png')], 'scanCode:fail no code found'],
    ['a closed picker', [], 'scanCode:fail cancel'],
  ])('rejects %s', async (_, files, message) => {
    pickerAnswers(files);
    // Matters only for the picture: its empty list leaves no code. The closed picker rejects
    // before the decoder is asked.
    reader.detect.mockResolvedValue([]);
    await expect(scanCode()).rejects.toThrow(message);
  });

  it('answers NotAvailableError when the decoder cannot be loaded', async () => {
    pickerAnswers([picture('qr.png')]);
    // The load starts before the picture is picked, and its failure is turned into
    // NotAvailableError only when the decoder is needed.
    reader.load.mockRejectedValue(new Error('wasm fetch failed'));
    await expect(scanCode()).rejects.toBeInstanceOf(NotAvailableError);
  });

  it('reads camera frames until one holds a code, then lets the camera go', async () => {
    withCamera();
    const click = pickerAnswers([]);
    // The first frame is empty, so the loop waits its 250 ms gap and reads again; the second read
    // ends the scan, hence two calls.
    reader.detect.mockResolvedValueOnce([]).mockResolvedValueOnce([qr]);
    const scanned = scanCode();
    // The view appears only after the device list and a dynamic import have resolved, so it is
    // polled for.
    await vi.waitFor(() => expect(view()).not.toBeNull());
    await expect(scanned).resolves.toEqual({ result: 'barCode=10000003', scanType: 'qr_code' });
    expect(reader.detect).toHaveBeenCalledTimes(2);
    expect(reader.detect.mock.calls[0]?.[0]).toBeInstanceOf(HTMLVideoElement);
    expect(stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', null, 'scan-cancel'],
    ['left by going back', null, 'back'],
    ['read from an album picture', qr, 'scan-album'],
  ])('lets the camera go when the camera view is %s', async (_, code, action) => {
    withCamera();
    // Overrides the 4 from withCamera: no frame is ever read, so only the action under test can
    // end the scan.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(0);
    pickerAnswers([picture('qr.png')]);
    reader.detect.mockResolvedValue(code ? [code] : []);
    const scanned = scanCode();
    await vi.waitFor(() => expect(view()).not.toBeNull());
    await vi.waitFor(() => expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalled());
    if (action === 'back') window.dispatchEvent(new PopStateEvent('popstate'));
    else view()!.querySelector<HTMLButtonElement>(`[data-test="${action}"]`)!.click();
    if (code) await expect(scanned).resolves.toMatchObject({ result: code.rawValue });
    else await expect(scanned).rejects.toThrow('scanCode:fail cancel');
    // The scan may settle before the stream arrives; a late stream is then stopped by its own
    // handler, so this has to be waited for.
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
    expect(view()).toBeNull();
  });
});

describe('native-only services', () => {
  it.each([
    ['getPushClientId', () => getPushClientId()],
    ['requestPayment', () => requestPayment({ orderInfo: {} })],
    ['installPackage', () => installPackage({ filePath: 'x.wgt' })],
  ])('%s fails with "not available in this build"', async (feature, call) => {
    // Turns the rejection into a value so that class and fields can both be checked; a call that
    // resolved would fail the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotAvailableError);
    expect(error).toMatchObject({ message: '当前版本暂不支持该功能', feature });
  });
});

describe('socket task', () => {
  // Being an EventTarget lets the test dispatch messages as a browser would, and last exposes the
  // instance that connectSocket creates inside. It starts at readyState 0, connecting.
  class FakeSocket extends EventTarget {
    static last: FakeSocket;
    readyState = 0;
    binaryType = 'blob';
    sent: string[] = [];
    constructor(readonly url: string) {
      super();
      FakeSocket.last = this;
    }
    send(text: string) {
      this.sent.push(text);
    }
    close() {}
  }

  it('sends only while open and hands every listener the messages', () => {
    const task = connectSocket(
      { url: 'ws://x/ws' },
      { WebSocket: FakeSocket as unknown as typeof WebSocket },
    );
    const got: unknown[] = [];
    task.onMessage((m) => got.push(m.data));
    task.onMessage((m) => got.push('second ' + String(m.data)));
    // Refused and not queued: sent later holds only 'ping'.
    expect(task.send('early')).toBe(false);
    FakeSocket.last.readyState = 1;
    expect(task.send('ping')).toBe(true);
    FakeSocket.last.dispatchEvent(new MessageEvent('message', { data: 'to_update' }));
    expect(FakeSocket.last.sent).toEqual(['ping']);
    expect(got).toEqual(['to_update', 'second to_update']);
  });

  it('reports a socket that cannot be created through onError and onClose', async () => {
    const Broken = class {
      constructor() {
        // A real WebSocket constructor also throws a SyntaxError for an address it cannot parse.
        throw new SyntaxError('bad url');
      }
    };
    const task = connectSocket({ url: 'nope' }, { WebSocket: Broken as unknown as typeof WebSocket });
    const events: string[] = [];
    task.onError((e) => events.push('error ' + e.message));
    task.onClose((e) => events.push('close ' + e.code));
    // The listeners are added after the constructor has already failed, so the report must come
    // later; a zero timeout lets it arrive. The error precedes the close, whose code 1006 stands
    // for an abnormal closure.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['error bad url', 'close 1006']);
  });
});
