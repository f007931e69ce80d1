// The clock-in flow's three steps (location check, face overlay, face registration), drawn from the
// flow's one state; every change goes back to useClockInFlow as an event or a handler.

import { FaceRegistrationModal } from '../face/FaceRegistrationModal';
import { FaceVerificationOverlay } from '../face/FaceVerificationOverlay';
import type { AttendanceAction } from '../face/faceRules';
import { isLocating, locationError, type ClockInFlowEvent, type ClockInFlowState } from './clockInFlowState';
import { LocationCheckModal } from './LocationCheckModal';
import { officeLocation } from './locationRules';
import type { ClockInFlowInput } from './useClockInFlow';

/**
 * Simple changes are built here as events for dispatch, while the on... callbacks and reload are
 * passed to the steps unchanged.
 */
export interface ClockInFlowViewProps {
  /**
   * `open` names one step, 'map', 'camera' or 'registration', so no two of them can show at once.
   */
  state: ClockInFlowState;
  input: ClockInFlowInput;
  /**
   * A 'closed' event carries the step it came from. Removing the photo is a
   * 'fieldDutyPhotoChanged' with an empty string, not a separate event.
   */
  dispatch(event: ClockInFlowEvent): void;
  onRefresh(): void;
  onConfirm(): void;
  /**
   * Takes the raw File, whereas the flow state keeps the photo as a string that the modal receives
   * back.
   */
  onFieldDutyPhotoPicked(file: File): void;
  /**
   * The face overlay reports its outcome on closing, so it goes to a handler; the other two steps
   * just dispatch 'closed'.
   */
  onFaceOverlayClose(success: boolean, message?: string): void;
  onAttendanceSuccess(action: AttendanceAction, data: unknown): void;
  reload(): void;
  onRegistrationSuccess(data: unknown): void;
}

/** The flow's three steps, drawn from its state. */
export function ClockInFlowView({ state, input, dispatch, ...handlers }: ClockInFlowViewProps) {
  // The face overlay reads coordinates, action, attendance type, notes and photo from faceCheck,
  // not from the location and fieldDuty values that the map step edits. Until there is a fix,
  // position and distance are undefined and `inside` falls back to false, so an unknown place
  // counts as outside. All three steps stay in the tree and are switched by their open or show
  // prop.
  const { location, fieldDuty, faceCheck } = state;
  return (
    <>
      <LocationCheckModal
        open={state.open === 'map'}
        onClose={() => dispatch({ type: 'closed', step: 'map' })}
        action={state.action}
        user={input.user}
        office={officeLocation(input.user)}
        isWfhMode={input.isWfhMode}
        locating={isLocating(location)}
        position={location.fix?.position}
        distance={location.fix?.distance}
        inside={location.fix?.inside ?? false}
        mapError={locationError(location)}
        fieldDuty={fieldDuty.chosen}
        onToggleFieldDuty={() => dispatch({ type: 'fieldDutyToggled' })}
        fieldDutyNotes={fieldDuty.notes}
        onFieldDutyNotesChange={(notes) => dispatch({ type: 'fieldDutyNotesChanged', notes })}
        fieldDutyPhoto={fieldDuty.photo}
        onFieldDutyPhotoPicked={handlers.onFieldDutyPhotoPicked}
        onRemoveFieldDutyPhoto={() => dispatch({ type: 'fieldDutyPhotoChanged', photo: '' })}
        onRefresh={handlers.onRefresh}
        onConfirm={handlers.onConfirm}
      />
      <FaceVerificationOverlay
        show={state.open === 'camera'}
        onClose={handlers.onFaceOverlayClose}
        tempCoordinates={faceCheck.coordinates}
        mapActionType={faceCheck.action}
        token={input.token}
        onSuccess={handlers.onAttendanceSuccess}
        showToast={input.showToast}
        fetchData={handlers.reload}
        isWfhMode={input.isWfhMode}
        attendanceType={faceCheck.attendanceType}
        dinasLuarNotes={faceCheck.notes}
        dinasLuarPhoto={faceCheck.photo}
      />
      <FaceRegistrationModal
        show={state.open === 'registration'}
        onClose={() => dispatch({ type: 'closed', step: 'registration' })}
        token={input.token}
        onRegistrationSuccess={handlers.onRegistrationSuccess}
        showToast={input.showToast}
      />
    </>
  );
}
