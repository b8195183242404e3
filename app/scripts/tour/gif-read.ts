import { GifReader } from 'omggif';

export interface DecodedGif {
  width: number;
  height: number;
  /** null when it names no repeat count: it plays once */
  loopCount: number | null;
  /** each frame as shown, drawn over the frames before it */
  frames: Array<{ rgba: Uint8Array; delay: number }>;
}

/** Decodes a GIF with an independent decoder, frame by frame as a viewer shows it. */
export function decodeGif(bytes: Uint8Array): DecodedGif {
  const reader = new GifReader(bytes);
  const canvas = new Uint8Array(reader.width * reader.height * 4);
  const frames: DecodedGif['frames'] = [];
  for (let i = 0; i < reader.numFrames(); i += 1) {
    reader.decodeAndBlitFrameRGBA(i, canvas);
    // omggif counts delays in hundredths of a second
    frames.push({ rgba: canvas.slice(), delay: reader.frameInfo(i).delay * 10 });
  }
  return { width: reader.width, height: reader.height, loopCount: reader.loopCount(), frames };
}
