import { Camera, CameraFailure } from '../core/device/camera';
import { CodeAcceptance, CodeRead } from './code-acceptance';
import { FrameDecoder } from './frame-decoder';

/** The decoder reads a code held at arm's length from this much; more only costs time. */
const FRAME_WIDTH = 640;

/** Where the picture goes, and where the codes read from it go. */
export interface FrameReaderHost {
  readonly video: () => HTMLVideoElement;
  readonly code: (code: string) => void;
}

/**
 * The camera's live picture and its reading: opens the camera into the page's video element, hands
 * each frame to the decoder as soon as it has read the one before, and passes on the codes the
 * acceptance rule takes. Loaded with the decoder on first use, so that the start never carries it.
 */
export class FrameReader {
  private readonly acceptance: CodeAcceptance;
  private decoder: FrameDecoder | undefined;
  private stream: MediaStream | undefined;
  /** Counts the runs; a run whose number is no longer current has been stopped. */
  private run = 0;
  /** Ends the wait for the next frame: a stopped video presents none, and its wait would be kept for ever. */
  private wake: (() => void) | undefined;

  constructor(
    private readonly camera: Camera,
    private readonly host: FrameReaderHost,
    maxLength: number,
  ) {
    this.acceptance = new CodeAcceptance(maxLength);
  }

  /**
   * Opens the camera and starts reading; false when a stop came meanwhile. Rejects with a
   * CameraFailure, the camera then closed again.
   */
  async open(): Promise<boolean> {
    this.stop();
    const run = ++this.run;
    this.decoder ??= new FrameDecoder();
    const decoder = this.decoder;
    const opening = this.camera.open();
    let stream: MediaStream;
    try {
      [stream] = await Promise.all([opening, decoder.ready.catch(() => this.decoderFailed(decoder))]);
    } catch (failure) {
      // The camera may have opened while the decoder failed: it must not stay on unseen.
      void opening.then(endTracks, () => undefined);
      if (run !== this.run) {
        return false;
      }
      throw failure;
    }
    if (run !== this.run) {
      endTracks(stream);
      return false;
    }
    this.stream = stream;
    const video = this.host.video();
    // A camera facing the shopper is shown as a mirror, the way people expect to see themselves.
    const facing = stream.getVideoTracks()[0]?.getSettings().facingMode;
    video.classList.toggle('mirrored', facing !== 'environment');
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // Muted and inline, the video may play without a gesture; frames are read even if it does not show.
    }
    void this.read(run, video, decoder);
    return run === this.run;
  }

  /** Ends every track, so that the camera and its light go off. */
  stop(): void {
    this.run++;
    this.wake?.();
    if (this.stream) {
      endTracks(this.stream);
      this.stream = undefined;
    }
    const video = this.host.video();
    video.pause();
    video.srcObject = null;
  }

  /** The code taken last has had its outcome: it may come again once the pause after it has passed. */
  settled(): void {
    this.acceptance.settled(performance.now());
  }

  /** Waits for the video's next frame, or a moment where the browser cannot tell frames apart; or for a stop. */
  private nextFrame(video: HTMLVideoElement): Promise<void> {
    return new Promise((resolve) => {
      const woken = () => {
        this.wake = undefined;
        resolve();
      };
      if ('requestVideoFrameCallback' in video) {
        const request = video.requestVideoFrameCallback(woken);
        this.wake = () => {
          video.cancelVideoFrameCallback(request);
          woken();
        };
      } else {
        const timer = setTimeout(woken, 50);
        this.wake = () => {
          clearTimeout(timer);
          woken();
        };
      }
    });
  }

  /** A decoder that cannot load is tried afresh at the next opening. */
  private decoderFailed(decoder: FrameDecoder): never {
    if (this.decoder === decoder) {
      this.decoder = undefined;
      decoder.close();
    }
    throw new CameraFailure('decoder');
  }

  /** Frames one after another, each sent when the decoder has answered the one before. */
  private async read(run: number, video: HTMLVideoElement, decoder: FrameDecoder): Promise<void> {
    while (run === this.run) {
      await this.nextFrame(video);
      if (run !== this.run) {
        return;
      }
      let codes: readonly CodeRead[] = [];
      try {
        codes = await decoder.decode(await grab(video));
      } catch {
        // No picture yet (the video not started) or a frame the decoder could not take: wait for the next.
      }
      if (run !== this.run) {
        return;
      }
      const code = this.acceptance.frame(codes, performance.now());
      if (code !== undefined) {
        this.host.code(code);
      }
    }
  }
}

function endTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.stop();
  }
}

/** The video's current picture at the decoder's size. */
function grab(video: HTMLVideoElement): Promise<ImageBitmap> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width <= FRAME_WIDTH) {
    return createImageBitmap(video);
  }
  return createImageBitmap(video, {
    resizeWidth: FRAME_WIDTH,
    resizeHeight: Math.round((height * FRAME_WIDTH) / width),
    resizeQuality: 'low',
  });
}
