import type { Db } from './database';
import type { ImageStore } from './images';
import type { SmsHook } from './sms';

/** What the request handlers and the back-office commands work with. */
export type Context = {
  db: Db;
  images: ImageStore;
  now: () => Date;
  demoPassword: string;
  osrmUrl: string | null;
  publicUrl: string | null;
  /** Where notifications are handed on (Expo push API); null records them only. */
  pushUrl: string | null;
  maxDeliveryBytes: number;
  log: (line: string) => void;
  onSms: SmsHook | undefined;
};

export function nowText(context: Pick<Context, 'now'>): string {
  return context.now().toISOString();
}
