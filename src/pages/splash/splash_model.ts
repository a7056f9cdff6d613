import { FFModel } from '@/ff/ff_model';

/** Holds only the page's unfocus node and the base flags. */
export class SplashModel extends FFModel {}
