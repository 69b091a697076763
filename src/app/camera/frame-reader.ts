import { Camera, CameraFailure } from '../core/device/camera';
import { CodeAcceptance, CodeRead } from './code-acceptance';
import { FrameDecoder } from './frame-decoder';
import { aimRegion, cutToRegion, readAfter } from './frame-pace';
import type { FrameRegion } from './frame-decoder-messages';

/** How often a running camera is looked at: still playing, its track still live. */
const WATCH_MS = 1000;

/** Where the picture goes, where the codes read from it go, and who is told that the camera was lost. */
export interface FrameReaderHost {
  readonly video: () => HTMLVideoElement;
  /** The aiming frame drawn over the picture. */
  readonly aim: () => HTMLElement;
  readonly code: (code: string) => void;
  /** The camera's track ended by itself: unplugged, taken by another app, switched off by the system. */
  readonly lost: () => void;
}

/** The browser's way of handing a track's frames to a worker; not in every browser, nor in the DOM's types. */
interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

/**
 * The camera's live picture and its reading: opens the camera into the page's video element, hands
 * its frames to the decoder (to the worker itself where the browser can, else grabbed here, cut to the
 * aiming frame), and passes on the codes the acceptance rule takes. Loaded with the decoder on first
 * use, so that the start never carries it.
 */
export class FrameReader {
  private readonly acceptance: CodeAcceptance;
  private decoder: FrameDecoder | undefined;
  private stream: MediaStream | undefined;
  /** Counts the runs; a run whose number is no longer current has been stopped. */
  private run = 0;
  /** Ends what a run set going: its frame callbacks, its watch, its listeners. */
  private endRun: (() => void) | undefined;
  private region: FrameRegion = { x: 0, y: 0, width: 1, height: 1 };
  /** Where this thread grabs the frames: the time of the one being read, and how many read in a row showed a code. */
  private reading: number | undefined;
  private codeFrames = 0;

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
    this.decoder ??= new FrameDecoder((run, at, codes) => this.frameRead(run, at, codes));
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
    const track = stream.getVideoTracks()[0];
    const video = this.host.video();
    // A camera facing the shopper is shown as a mirror, the way people expect to see themselves.
    video.classList.toggle('mirrored', track?.getSettings().facingMode !== 'environment');
    video.srcObject = stream;
    this.acceptance.resumed();
    this.endRun = this.startRun(run, video, decoder, track);
    await play(video);
    return run === this.run;
  }

  /** Ends every track, so that the camera and its light go off. */
  stop(): void {
    this.run++;
    this.endRun?.();
    this.endRun = undefined;
    if (this.stream) {
      endTracks(this.stream);
      this.stream = undefined;
    }
    const video = this.host.video();
    video.pause();
    video.srcObject = null;
  }

  private startRun(run: number, video: HTMLVideoElement, decoder: FrameDecoder, track?: MediaStreamTrack) {
    const ends: (() => void)[] = [];
    const lost = () => {
      if (run === this.run) {
        this.stop();
        this.host.lost();
      }
    };
    track?.addEventListener('ended', lost);
    ends.push(() => track?.removeEventListener('ended', lost));
    // A track can end without its event (the event is not sent to the page that stopped it), and a
    // video can stop playing (paused by the browser): both are looked for now and then, and a video
    // stopped is started again, so that the camera never sits on unread with a code in view.
    const watch = setInterval(() => {
      if (track?.readyState === 'ended') {
        lost();
      } else if (video.paused) {
        void play(video);
      }
    }, WATCH_MS);
    ends.push(() => clearInterval(watch));
    const aimNow = () => this.aimAt(video, decoder);
    const aim = new ResizeObserver(aimNow);
    aim.observe(this.host.aim());
    video.addEventListener('resize', aimNow);
    ends.push(() => {
      aim.disconnect();
      video.removeEventListener('resize', aimNow);
    });
    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
    if (track && Processor) {
      // The frames go to the worker as they come; this thread never touches them.
      decoder.watch(run, new Processor({ track, maxBufferSize: 1 }).readable);
    } else {
      ends.push(this.grabFrames(run, video, decoder));
    }
    return () => ends.forEach((end) => end());
  }

  /** Tells the decoder where the aiming frame falls in the picture, as the view or the picture change size. */
  private aimAt(video: HTMLVideoElement, decoder: FrameDecoder): void {
    this.region = aimRegion(
      video.getBoundingClientRect(),
      this.host.aim().getBoundingClientRect(),
      { width: video.videoWidth, height: video.videoHeight },
      video.classList.contains('mirrored'),
    );
    decoder.region(this.region);
  }

  /**
   * Where the worker cannot take the frames itself: the video's frames as presented, one grabbed every
   * so often (the next one far enough apart after a frame that showed a code), while none is being read.
   */
  private grabFrames(run: number, video: HTMLVideoElement, decoder: FrameDecoder): () => void {
    let request = 0;
    let last = -Infinity;
    let called = performance.now();
    this.reading = undefined;
    const next = () => (request = video.requestVideoFrameCallback(presented));
    const presented = (now: number, frame: VideoFrameCallbackMetadata) => {
      called = now;
      const at = frame.captureTime ?? frame.presentationTime;
      // A frame whose answer has not come in a second is given up: the worker may be gone.
      const busy = this.reading !== undefined && at - this.reading < 1000;
      if (!busy && at - last >= readAfter(this.codeFrames)) {
        last = at;
        void this.grab(run, video, decoder, at);
      }
      next();
    };
    next();
    // A callback the browser has stopped calling (a video it no longer draws) is asked for afresh.
    const watch = setInterval(() => {
      if (performance.now() - called > 2 * WATCH_MS) {
        called = performance.now();
        video.cancelVideoFrameCallback(request);
        next();
      }
    }, WATCH_MS);
    return () => {
      clearInterval(watch);
      video.cancelVideoFrameCallback(request);
    };
  }

  private async grab(run: number, video: HTMLVideoElement, decoder: FrameDecoder, at: number): Promise<void> {
    this.reading = at;
    try {
      const frame = await cutToRegion(video, this.region, video.videoWidth, video.videoHeight);
      if (run !== this.run || !decoder.decode(run, frame, at)) {
        this.reading = undefined;
      }
    } catch {
      // No picture yet (the video not started): the next frame is tried.
      this.reading = undefined;
    }
  }

  /** One frame's codes, from either way of reading. */
  private frameRead(run: number, at: number, codes: readonly CodeRead[]): void {
    if (run !== this.run) {
      return;
    }
    this.reading = undefined;
    this.codeFrames = codes.length > 0 ? this.codeFrames + 1 : 0;
    const code = this.acceptance.frame(codes, at);
    if (code !== undefined) {
      this.host.code(code);
    }
  }

  /** A decoder that cannot load is tried afresh at the next opening. */
  private decoderFailed(decoder: FrameDecoder): never {
    if (this.decoder === decoder) {
      this.decoder = undefined;
      decoder.close();
    }
    throw new CameraFailure('decoder');
  }
}

function endTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.stop();
  }
}

async function play(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch {
    // Muted and inline, the video may play without a gesture; a refusal is tried again by the watch.
  }
}
