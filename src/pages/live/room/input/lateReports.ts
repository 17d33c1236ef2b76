// The comment bubble, the report form and blocking arrive in their own chunk
// with the first tap that needs them (or the room's idle preload); taps made
// before it is there run once it is, in order.
import type { PageScope } from '@/composables/usePageScope';
import { lateConcern } from '../lateConcern';
import type { CommentRect, LiveComment } from '../concerns';
import type { LiveCommentReportControls, LiveCommentReportDeps, ReportRoom } from './useLiveCommentReports';

export interface LateReportControls extends LiveCommentReportControls {
  preloadReports(): Promise<void>;
}

export function useLateReports(room: ReportRoom & { scope: PageScope }, deps: LiveCommentReportDeps): LateReportControls {
  const report = (what: string, error: unknown) => deps.handleApiError(what, error);
  const late = lateConcern<LiveCommentReportControls>('reports', () => import('./useLiveCommentReports').then((mod) => mod.useLiveCommentReports(room, deps)), {
    disposed: () => room.scope.disposed,
    report,
  });
  const act = late.act;
  return {
    preloadReports: () => late.load(),
    commentClick: act((r, index: number, comment: LiveComment, rect?: CommentRect) => r.commentClick(index, comment, rect)),
    warningClick: act((r) => r.warningClick()),
    tooltipClick: act((r, action: number) => r.tooltipClick(action)),
    jbFun: act((r) => r.jbFun()),
    confirmBlockComment: () => late.run((r) => r.confirmBlockComment()),
    blockComment: () => late.run((r) => r.blockComment()),
  };
}
