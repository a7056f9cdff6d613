import { FFModel } from '@/ff/ff_model';

/** The success dialog keeps only its unfocus node. */
export class BookingSuccessModel extends FFModel {}
