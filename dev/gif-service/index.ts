export { startGifService } from './service';
export type { GifServiceOptions, GifServiceRequest, RunningGifService } from './service';
