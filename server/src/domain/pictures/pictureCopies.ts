import { createHash } from 'node:crypto';

import sharp, { type Metadata, type OutputInfo } from 'sharp';

import { UserError } from '../../errors';
import { texts } from '../../texts';

// Uploaded bytes are never served: each picture is decoded and re-encoded, without its metadata
// (a phone's photo carries where it was taken), at the sizes the app draws.

/** The largest picture taken, uploaded or named by an import file. */
export const maxPictureBytes = 8 * 1024 * 1024;
/** A picture stating more pixels than this on either side is refused before it is decoded. */
export const maxPictureSide = 4096;

/**
 * The copies kept of every picture: the picture itself (bounded, for the console and anyone who
 * wants it whole) and one per place the app draws it, at twice its points (see mobile/src:
 * homeGrid's maxPicture, BusinessInfoHeader's and ProductCard's image styles).
 */
export const pictureCopies = {
  whole: { suffix: '', width: 1024, height: 1024, fit: 'inside' },
  /** The home grid's cells and the shops list (184 points square at most). */
  grid: { suffix: '-grid', width: 368, height: 368, fit: 'cover' },
  /** The shop's header (96 × 72 points). */
  header: { suffix: '-header', width: 192, height: 144, fit: 'cover' },
  /** Product cards, in the shop's list and its product modal (86 points square). */
  product: { suffix: '-product', width: 172, height: 172, fit: 'cover' },
} as const;

export type PictureCopyName = keyof typeof pictureCopies;
/** A size the app draws. */
export type PictureSize = Exclude<PictureCopyName, 'whole'>;

export interface EncodedCopy {
  /** The name it is served at: `<hash><suffix>.webp`. */
  name: string;
  mediaType: string;
  data: Buffer;
  width: number;
  height: number;
}

export interface EncodedPicture {
  /** The hash of the bytes it came from: the same picture given twice is stored once. */
  hash: string;
  /** The stored address rows keep: the whole copy's. */
  address: string;
  copies: EncodedCopy[];
}

export type PictureFault = 'unreadable' | 'tooManyPixels';

/** A picture that cannot be taken; `fault` tells which (the command line words it itself). */
export class PictureRefusal extends UserError {
  constructor(readonly fault: PictureFault) {
    super(
      422,
      fault === 'unreadable' ? texts.admin.pictureUnreadable : texts.admin.pictureTooManyPixels,
    );
  }
}

export function pictureHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 32);
}

export const pictureAddressPattern = /^\/pictures\/([0-9a-f]{32})\.webp$/;

const copyNamePattern = new RegExp(
  `^[0-9a-f]{32}(${Object.values(pictureCopies)
    .map((copy) => copy.suffix)
    .filter(Boolean)
    .join('|')})?\\.webp$`,
);

/** Whether a name is one a copy could be served at. */
export function isCopyName(name: string): boolean {
  return copyNamePattern.test(name);
}

/** The served name of one copy of a stored picture. */
export function copyName(hash: string, copy: PictureCopyName): string {
  return `${hash}${pictureCopies[copy].suffix}.webp`;
}

/** PNG or JPEG by the bytes, as the upload form checks before anything is decoded. */
export function isPngOrJpeg(bytes: Uint8Array): boolean {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return true;
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Decodes a PNG or JPEG and re-encodes every copy. Refuses what does not decode, and what
 * states more than 4096 pixels a side, from its header, before decoding a pixel of it.
 */
export async function encodePicture(bytes: Buffer): Promise<EncodedPicture> {
  if (!isPngOrJpeg(bytes)) throw new PictureRefusal('unreadable');
  let meta: Metadata;
  try {
    // The header alone is read here, so no pixel limit yet: the size it states is judged below.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureRefusal('unreadable');
  }
  if (meta.format !== 'png' && meta.format !== 'jpeg') throw new PictureRefusal('unreadable');
  if (!meta.width || !meta.height) throw new PictureRefusal('unreadable');
  if (meta.width > maxPictureSide || meta.height > maxPictureSide) {
    throw new PictureRefusal('tooManyPixels');
  }
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    // Turned upright first: the orientation is metadata, dropped with the rest.
    decoded = await sharp(bytes, { limitInputPixels: maxPictureSide * maxPictureSide })
      .rotate()
      .resize({
        width: pictureCopies.whole.width,
        height: pictureCopies.whole.height,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new PictureRefusal('unreadable');
  }
  const raw = {
    width: decoded.info.width,
    height: decoded.info.height,
    channels: decoded.info.channels as 1 | 2 | 3 | 4,
  };
  const hash = pictureHash(bytes);
  const copies = await Promise.all(
    (Object.keys(pictureCopies) as PictureCopyName[]).map(async (copy) => {
      const { width, height } = copySize(raw, copy);
      const out = await sharp(decoded.data, { raw })
        .resize({ width, height, fit: 'cover' })
        .webp({ quality: 80 })
        .toBuffer({ resolveWithObject: true });
      return {
        name: copyName(hash, copy),
        mediaType: 'image/webp',
        data: out.data,
        width: out.info.width,
        height: out.info.height,
      };
    }),
  );
  return { hash, address: `/pictures/${copyName(hash, 'whole')}`, copies };
}

/** A copy's pixels: never enlarged, so a small picture gets the largest crop of the shape it holds. */
export function copySize(
  source: { width: number; height: number },
  copy: PictureCopyName,
): { width: number; height: number } {
  const wanted = pictureCopies[copy];
  if (wanted.fit === 'inside') return { width: source.width, height: source.height };
  const scale = Math.min(1, source.width / wanted.width, source.height / wanted.height);
  return {
    width: Math.max(1, Math.round(wanted.width * scale)),
    height: Math.max(1, Math.round(wanted.height * scale)),
  };
}
