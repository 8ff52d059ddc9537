import type { ServiceClient } from '../../service/ServiceClient';
import type { Id } from '../../service/types';
import { answered, dataText } from './call';

type ReportService = Pick<ServiceClient, 'reportAdMobile'>;

/** A visitor's report of an ad: why, and how to reach them. */
export interface AdReport {
  itemId: Id | undefined;
  reason: string;
  email: string;
  message: string;
}

/** Reporting an ad to the operator. */
export interface ReportApi {
  /** Sends the report; true when the server has it. */
  send(r: AdReport): Promise<{ accepted: boolean }>;
}

export function reportApi(service: ReportService): ReportApi {
  return {
    send: ({ itemId, reason, email, message }) =>
      answered(() => service.reportAdMobile(itemId, reason, email, message)).then((r) => ({
        accepted: dataText(r) === '1',
      })),
  };
}
