// The overtime screen's state: the claim form, the two lists (read when their tab opens) and the
// three actions (send, approve with points, reject), each guarded against a second tap.

import { useState } from 'react';
import { ApiService } from '../core/api/ApiService';
import { tabFrom } from '../core/viewOpening';
import { useAction } from '../core/screen/useAction';
import { listOf, useLoad } from '../core/screen/useLoad';
import type { ShowToast } from '../core/store/useAppStore';
import { confirmDialog } from '../platform/dialogs';
import type { OvertimeRequest } from './claimRecords';
import {
  OVERTIME_TEXTS,
  overtimeFormProblem,
  pickerToServer,
  PROOF_PHOTO_MAX_MB,
  readPoints,
  type OvertimeTab,
} from './overtimeRules';
import { isWithinSize } from '../platform/files';

/**
 * start and end hold the picker's own text; submit converts them with pickerToServer just before
 * sending. photo stays undefined until a file within the size limit is picked.
 */
export interface OvertimeForm {
  title: string;
  description: string;
  start: string;
  end: string;
  photo: File | undefined;
}

/**
 * Both the starting form and the one put back after a successful send, so it must not be mutated;
 * change copies it instead.
 */
const EMPTY_FORM: OvertimeForm = { title: '', description: '', start: '', end: '', photo: undefined };

export function useOvertime(
  token: string,
  showToast: ShowToast,
  onRefreshUserData: () => Promise<void> | void,
  startTab?: string,
) {
  // startTab counts at mount alone, because a state initializer runs once; a later change of the
  // argument does not move the tab.
  const [tab, setTab] = useState<OvertimeTab>(() =>
    tabFrom(startTab, ['form', 'history', 'approval'], 'form'),
  );
  const [form, setForm] = useState<OvertimeForm>(EMPTY_FORM);
  const [selected, setSelected] = useState<OvertimeRequest | undefined>();
  const [pointsText, setPointsText] = useState('20');
  const [rejecting, setRejecting] = useState<number | undefined>();

  const own = useLoad(() => ApiService.getOvertimes<OvertimeRequest[]>(token), [token], {
    screen: 'overtimeLoad',
    pick: listOf<OvertimeRequest>,
    enabled: tab === 'history',
    readOnForeground: true,
  });
  // Unlike the own list, this one does not ask for a re-read on foreground; approve and reject
  // reload it themselves after a success.
  const team = useLoad(() => ApiService.getSupervisorOvertimes<OvertimeRequest[]>(token), [token], {
    screen: 'overtimeTeamLoad',
    pick: listOf<OvertimeRequest>,
    enabled: tab === 'approval',
  });
  // Sending, approving and rejecting use separate actions, so one being pending does not mark the
  // others as pending.
  const sending = useAction({
    screen: 'overtimeSubmit',
    showToast,
    success: OVERTIME_TEXTS.submitted,
    fixedSuccess: true,
  });
  const approving = useAction({
    screen: 'overtimeApprove',
    showToast,
    success: OVERTIME_TEXTS.approved,
    fixedSuccess: true,
  });
  const rejection = useAction({
    screen: 'overtimeReject',
    showToast,
    success: OVERTIME_TEXTS.rejected,
    fixedSuccess: true,
  });

  // The cast is unchecked: callers must pass 'form', 'history' or 'approval', or neither list is
  // enabled.
  const selectTab = (id: string) => {
    setTab(id as OvertimeTab);
  };

  // Merges into the current form rather than the rendered one, so two patches made before the next
  // render both survive.
  const change = (patch: Partial<OvertimeForm>) => setForm((current) => ({ ...current, ...patch }));

  const pickPhoto = (file: File) => {
    if (isWithinSize(file, PROOF_PHOTO_MAX_MB)) change({ photo: file });
    else {
      showToast(OVERTIME_TEXTS.photoTooLarge, 'warning');
      // An oversized pick also drops a photo chosen earlier, so the form cannot send the old file
      // after the warning about the new one.
      change({ photo: undefined });
    }
  };

  const submit = async () => {
    const { title, description, start, end, photo } = form;
    const problem = overtimeFormProblem({ title, description, start, end, hasPhoto: Boolean(photo) });
    // The separate photo test also narrows its type to File for the call below; fillAll covers the
    // case where the rules report no problem but the photo is absent.
    if (problem || !photo) {
      showToast(problem ?? OVERTIME_TEXTS.fillAll, 'warning');
      return;
    }
    const outcome = await sending.run(() =>
      ApiService.submitOvertime(token, title, description, pickerToServer(start), pickerToServer(end), photo),
    );
    // On failure the form keeps its entries for another try. On success it is emptied and the
    // history tab opens, which enables the own list.
    if (!outcome?.ok) return;
    setForm(EMPTY_FORM);
    selectTab('history');
  };

  const openApproval = (claim: OvertimeRequest) => {
    setSelected(claim);
    // Resets the points for each claim opened, so a number typed for one claim is not carried to
    // the next.
    setPointsText('20');
  };
  const closeApproval = () => {
    // While an approval is running the claim stays selected, so the user cannot leave it before
    // its outcome is known.
    if (approving.pending) return;
    setSelected(undefined);
  };

  const approve = async () => {
    if (!selected) return;
    const read = readPoints(pointsText);
    // Unreadable points stop here with the claim still open, and nothing is sent.
    if ('problem' in read) {
      showToast(read.problem, 'warning');
      return;
    }
    const outcome = await approving.run(() =>
      ApiService.verifySupervisorOvertime(token, selected.id, 'approved', read.points),
    );
    if (!outcome?.ok) return;
    setSelected(undefined);
    team.reload();
    void onRefreshUserData();
  };

  const reject = async (claim: OvertimeRequest) => {
    if (rejection.pending) return;
    // Asked before rejecting is set, so a declined dialog leaves no state behind.
    if (!(await confirmDialog(`Tolak pengajuan lembur dari ${claim.user?.name ?? ''}?`))) return;
    setRejecting(claim.id);
    const outcome = await rejection.run(() =>
      ApiService.verifySupervisorOvertime(token, claim.id, 'rejected', 0),
    );
    if (outcome === undefined) return;
    setRejecting(undefined);
    // A failed rejection changed no claim, so the team list is read again on success alone.
    if (outcome.ok) team.reload();
  };

  return {
    tab,
    selectTab,
    form,
    change,
    pickPhoto,
    submit,
    sending: sending.pending,
    own,
    team,
    selected,
    pointsText,
    setPointsText,
    openApproval,
    closeApproval,
    approve,
    approving: approving.pending,
    reject,
    rejecting: rejection.pending ? rejecting : undefined,
  };
}
