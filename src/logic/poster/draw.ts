import { httpsAddress } from './rules';

/**
 * Fetches a picture into a local object address, as a download to a temporary file would. Callers revoke
 * the address once the poster is drawn.
 */
export async function downloadImage(url: string, fetcher: typeof fetch = fetch): Promise<string> {
  if (!url) throw new Error('图片地址为空');
  const reply = await fetcher(httpsAddress(url));
  if (!reply.ok) throw new Error('图片下载失败');
  return URL.createObjectURL(await reply.blob());
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片加载失败'));
    img.src = src;
  });
}

export interface PosterText {
  nickname: string;
  siteName: string;
  /** The line under the nickname; the invitation to the site by default. */
  line?: string;
}

/** Where each part of the poster goes, in poster pixels; kept apart so the layout can be checked. */
export function posterLayout(width: number, height: number) {
  const footer = Math.round(height * 0.22);
  const qr = Math.round(footer * 0.8);
  const avatar = Math.round(footer * 0.42);
  const pad = Math.round(width * 0.05);
  return {
    background: { x: 0, y: 0, w: width, h: height - footer },
    footer: { x: 0, y: height - footer, w: width, h: footer },
    avatar: { x: pad, y: height - footer + (footer - avatar) / 2, size: avatar },
    qr: { x: width - pad - qr, y: height - footer + (footer - qr) / 2, size: qr },
    text: { x: pad * 2 + avatar, y: height - footer / 2 },
  };
}

/**
 * Draws one poster: the background, a white footer with the round avatar, the nickname, the invitation
 * line and the QR code. Pictures are [QR, background, avatar]; answers a PNG data address.
 */
export async function drawPoster(
  pictures: [string, string, string],
  text: PosterText,
  width: number,
  height: number,
  ratio = 2,
): Promise<string> {
  const [qr, background, avatar] = await Promise.all([
    loadImage(pictures[0]),
    loadImage(pictures[1]),
    loadImage(pictures[2]),
  ]);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('海报绘制失败');
  ctx.scale(ratio, ratio);
  const at = posterLayout(width, height);

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(background, at.background.x, at.background.y, at.background.w, at.background.h);

  ctx.save();
  const r = at.avatar.size / 2;
  ctx.beginPath();
  ctx.arc(at.avatar.x + r, at.avatar.y + r, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(avatar, at.avatar.x, at.avatar.y, at.avatar.size, at.avatar.size);
  ctx.restore();

  const textWidth = at.qr.x - at.text.x - 8;
  ctx.fillStyle = '#282828';
  ctx.font = 'bold 15px sans-serif';
  ctx.textBaseline = 'bottom';
  ctx.fillText(text.nickname, at.text.x, at.text.y - 2, textWidth);
  ctx.fillStyle = '#999999';
  ctx.font = '12px sans-serif';
  ctx.textBaseline = 'top';
  ctx.fillText(text.line ?? `邀请您加入${text.siteName}`, at.text.x, at.text.y + 4, textWidth);

  ctx.drawImage(qr, at.qr.x, at.qr.y, at.qr.size, at.qr.size);
  return canvas.toDataURL('image/png');
}

/**
 * The utility set's poster painter: draws the poster of pictures [QR, background, avatar] with the
 * nickname and the site name at `width` × `height`, and hands the drawn picture's address to `done`
 * with the poster's index; a picture that fails to load goes to `fail` instead. Settles when either
 * has been called, so posters can be drawn one after another.
 */
export async function userPosterCanvas(
  images: [string, string, string],
  nickname: string,
  siteName: string,
  index: number,
  width: number,
  height: number,
  done: (path: string, index: number) => void,
  fail?: (error: Error, index: number) => void,
): Promise<void> {
  let drawn: string;
  try {
    drawn = await drawPoster(images, { nickname, siteName }, width, height);
  } catch (error) {
    fail?.(error instanceof Error ? error : new Error('海报绘制失败'), index);
    return;
  }
  done(drawn, index);
}

/** Saving to the photo album becomes a file download in a browser. */
export function savePoster(path: string, name = 'poster.png'): void {
  const link = document.createElement('a');
  link.href = path;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
