// The management lists' spreadsheet exports, one at a time: download, keep
// the file in the documents directory under a name not yet taken, say where
// it went and open it when asked (in a browser: a download of the file).

import { computed, reactive } from 'vue';
import { usePlatform } from '@/platform';
import type { FilesApi } from '@/platform/types';
import { exportEmployeeExcel, exportLiveVisitExcel, exportUserExcel, type DownloadOutcome, type EndpointParams } from '@/service/request';
import { showToast } from '@/utils/method';
import {
  EXPORT_FILE_PREFIXES,
  EXPORT_MARKERS,
  EXPORT_TEXTS,
  MAX_EXPORT_NAME_COPIES,
  createExportTimestamp,
  getExportFileName,
  getExportRefusalMessage,
  getRoomExportMarker,
  getTopExportKind,
  getTopExportMarker,
  isSpreadsheetContentType,
} from './listExport';

export interface ListExportSource {
  /** The list code of the page. */
  listType(): string;
  /** The member search fields as they stand, searched or not. */
  userSearchParams(): EndpointParams;
  employeeFilterParams(): EndpointParams;
}

export interface ListExportDeps {
  exportUserExcel(filters: EndpointParams): Promise<DownloadOutcome>;
  exportEmployeeExcel(filters: EndpointParams): Promise<DownloadOutcome>;
  exportLiveVisitExcel(filters: EndpointParams): Promise<DownloadOutcome>;
  files(): FilesApi;
  toast(text: string): void;
  /** A modal with one "确定" button; true when it was confirmed. */
  alert(title: string, content: string): Promise<boolean>;
  now(): number;
}

const defaultDeps: ListExportDeps = {
  exportUserExcel: (filters) => exportUserExcel(filters),
  exportEmployeeExcel: (filters) => exportEmployeeExcel(filters),
  exportLiveVisitExcel: (filters) => exportLiveVisitExcel(filters),
  files: () => usePlatform().files,
  toast: (text) => showToast(text),
  alert: async (title, content) => {
    try {
      const result = await usePlatform().ui.confirm({ title, content, showCancel: false, confirmText: EXPORT_TEXTS.confirm });
      return result.confirm === true;
    } catch {
      return false;
    }
  },
  now: () => Date.now(),
};

const errMsgOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string' ? (error as { errMsg: string }).errMsg : '';

type SaveOutcome = { type: 'saved'; filePath: string; fileName: string } | { type: 'silent' } | { type: 'failed' };

export function createListExport(source: ListExportSource, overrides: Partial<ListExportDeps> = {}) {
  const deps: ListExportDeps = { ...defaultDeps, ...overrides };
  const state = reactive({ exportLoading: false, exportLoadingRoomId: '' });

  const runs = (marker: string) => state.exportLoading && state.exportLoadingRoomId === marker;
  const isBatchExporting = computed(() => runs(EXPORT_MARKERS.allRooms));
  const isEmployeeExporting = computed(() => runs(EXPORT_MARKERS.employee));
  const isUserExporting = computed(() => runs(EXPORT_MARKERS.user));
  const isTopExporting = computed(() => runs(getTopExportMarker(source.listType())));
  const isCardExporting = (roomId: unknown) => runs(getRoomExportMarker(roomId));

  function clearExportLoading(): void {
    state.exportLoading = false;
    state.exportLoadingRoomId = '';
  }

  /** The first of the name and its numbered copies that the documents directory lacks. */
  async function freeFileName(prefix: string, timestamp: string): Promise<string | null> {
    const files = deps.files();
    for (let copy = 1; copy <= MAX_EXPORT_NAME_COPIES; copy += 1) {
      const fileName = getExportFileName(prefix, timestamp, copy);
      try {
        const { exists } = await files.documentExists({ fileName });
        if (!exists) return fileName;
      } catch {
        // A store that cannot tell leaves the move to decide.
        return fileName;
      }
    }
    return null;
  }

  async function saveToDocuments(tempFilePath: string, prefix: string): Promise<SaveOutcome> {
    const fileName = await freeFileName(prefix, createExportTimestamp(deps.now()));
    if (!fileName) return { type: 'failed' };
    try {
      const { filePath } = await deps.files().moveToDocuments({ tempFilePath, fileName });
      return { type: 'saved', filePath, fileName };
    } catch (error) {
      return /:fail not found/.test(errMsgOf(error)) ? { type: 'silent' } : { type: 'failed' };
    }
  }

  async function openSaved(filePath: string, fileName: string): Promise<void> {
    const confirmed = deps.alert(EXPORT_TEXTS.savedTitle, `${EXPORT_TEXTS.savedContent}${fileName}`);
    // The export is over once the modal shows; opening is the user's next step.
    clearExportLoading();
    if (!(await confirmed)) return;
    try {
      await deps.files().open({ filePath, fileType: 'xlsx', showMenu: true });
    } catch {
      deps.toast(EXPORT_TEXTS.openFailed);
    }
  }

  /** Downloads one export and keeps it; `download` starts the endpoint's request. */
  async function downloadExcelFile(download: () => Promise<DownloadOutcome>, prefix: string): Promise<void> {
    try {
      const outcome = await download();
      if (outcome.type === 'fail') return deps.toast(EXPORT_TEXTS.downloadFailed);
      const { statusCode, tempFilePath, contentType, data } = outcome.res;
      if (statusCode !== 200) return deps.toast(EXPORT_TEXTS.serverError);
      // A refusal is an envelope sent with 200: its message, never a saved ".xlsx".
      if (!isSpreadsheetContentType(contentType ?? '')) return deps.toast(getExportRefusalMessage(data));
      const saved = await saveToDocuments(tempFilePath, prefix);
      if (saved.type === 'failed') deps.toast(EXPORT_TEXTS.saveFailed);
      if (saved.type === 'saved') return await openSaved(saved.filePath, saved.fileName);
    } finally {
      clearExportLoading();
    }
  }

  function start(marker: string, download: () => Promise<DownloadOutcome>, prefix: string): Promise<void> {
    if (state.exportLoading) return Promise.resolve();
    state.exportLoading = true;
    state.exportLoadingRoomId = marker;
    return downloadExcelFile(download, prefix);
  }

  /** The live data of one room, or of all rooms for 0. */
  function handleExport(roomId: unknown): Promise<void> {
    const id = roomId === undefined || roomId === null || roomId === '' ? 0 : roomId;
    return start(getRoomExportMarker(id), () => deps.exportLiveVisitExcel({ roomId: id }), EXPORT_FILE_PREFIXES.liveVisits);
  }

  function handleEmployeeExport(): Promise<void> {
    return start(EXPORT_MARKERS.employee, () => deps.exportEmployeeExcel(source.employeeFilterParams()), EXPORT_FILE_PREFIXES.employees);
  }

  function handleUserExport(): Promise<void> {
    return start(EXPORT_MARKERS.user, () => deps.exportUserExcel(source.userSearchParams()), EXPORT_FILE_PREFIXES.users);
  }

  function handleTopExport(): Promise<void> {
    const kind = getTopExportKind(source.listType());
    if (kind === 'user') return handleUserExport();
    if (kind === 'employee') return handleEmployeeExport();
    return handleExport(0);
  }

  return {
    state,
    isBatchExporting,
    isEmployeeExporting,
    isUserExporting,
    isTopExporting,
    isCardExporting,
    handleTopExport,
    handleExport,
    handleEmployeeExport,
    handleUserExport,
    downloadExcelFile,
    clearExportLoading,
  };
}

export type ListExport = ReturnType<typeof createListExport>;
