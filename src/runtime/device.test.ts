import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, scanCode, uploadFile } from './device';
import { getPushClientId, installPackage, NotAvailableError, requestPayment } from './native';
import { connectSocket } from './socket';

const picture = (name: string) => new File(['img-' + name], name, { type: 'image/png' });

/** The member picks `files` (or closes the picker when it is empty). */
function pickerAnswers(files: File[]) {
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (!files.length) return void this.dispatchEvent(new Event('cancel'));
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

afterEach(() => vi.restoreAllMocks());

describe('pickers and upload', () => {
  it('keeps at most `count` pictures and uploads a picked one by its temp path', async () => {
    pickerAnswers([picture('a.png'), picture('b.png'), picture('c.png')]);
    const picked = await chooseImage({ count: 2 });
    expect(picked.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(picked.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
    expect(document.querySelector('input[type=file]')).toBeNull();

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
    const init = fetch.mock.calls[0]?.[1];
    // The multipart boundary must come from fetch, so a JSON content type is dropped.
    expect(init?.headers).toEqual({ 'Authori-zation': 'Bearer t' });
    const body = init?.body as FormData;
    expect(body.get('pid')).toBe('3');
    expect((body.get('file') as File).name).toBe('b.png');
  });

  it('rejects when the picker is closed without a pick', async () => {
    pickerAnswers([]);
    await expect(chooseImage()).rejects.toThrow('chooseImage:fail cancel');
  });

  it('never fetches an outside address given as a file path', async () => {
    const fetch = vi.fn();
    await expect(
      uploadFile({ url: '/api/upload', filePath: 'https://example.com/x.png', name: 'file' }, { fetch }),
    ).rejects.toThrow('invalid filePath');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('answers NotAvailableError for scanning without a code reader, before any picker opens', async () => {
    const click = pickerAnswers([picture('qr.png')]);
    await expect(scanCode()).rejects.toBeInstanceOf(NotAvailableError);
    expect(click).not.toHaveBeenCalled();
  });
});

describe('native-only services', () => {
  it.each([
    ['getPushClientId', () => getPushClientId()],
    ['requestPayment', () => requestPayment({ orderInfo: {} })],
    ['installPackage', () => installPackage({ filePath: 'x.wgt' })],
  ])('%s fails with "not available in this build"', async (feature, call) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotAvailableError);
    expect(error).toMatchObject({ message: '当前版本暂不支持该功能', feature });
  });
});

describe('socket task', () => {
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
        throw new SyntaxError('bad url');
      }
    };
    const task = connectSocket({ url: 'nope' }, { WebSocket: Broken as unknown as typeof WebSocket });
    const events: string[] = [];
    task.onError((e) => events.push('error ' + e.message));
    task.onClose((e) => events.push('close ' + e.code));
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['error bad url', 'close 1006']);
  });
});
