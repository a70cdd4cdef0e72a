/*
 * Accepts a user's report about a target and stores it under the reporter's id, answering with no
 * data.
 */
import type { FastifyInstance } from 'fastify';
import type { ReportBody } from '../../../contract/api';
import { REPORT_MEMO_MAX_LENGTH, REPORT_REASONS, REPORT_TARGET_TYPES } from '../../../contract/records';
import type { ServerContext } from '../context';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { body, endpoint, id, text } from './common';

/**
 * Only `memo` may be left out; the type and reason must come from the contract's lists.
 */
const REPORT = body(
  {
    targetType: { type: 'string', enum: REPORT_TARGET_TYPES },
    targetId: id,
    reason: { type: 'string', enum: REPORT_REASONS },
    memo: text(REPORT_MEMO_MAX_LENGTH),
  },
  ['targetType', 'targetId', 'reason'],
);

export function reportRoutes(context: ServerContext) {
  const { store } = context;
  return (app: FastifyInstance): void => {
    app.route<{ Body: ReportBody }>({
      ...endpoint('report'),
      schema: { body: REPORT },
      handler: (request) => {
        const { targetType, targetId, reason, memo } = request.body;
        // A missing memo and a blank one are both stored as null: "  " trims to "", which `||`
        // turns into null.
        store.reports.create(userOf(request).id, { targetType, targetId, reason, memo: memo?.trim() || null });
        return ok(null);
      },
    });
  };
}
