// A stand-in main screen for the clock-in flow tests: the two presence buttons, the flow's modals,
// and spies for everything the flow reports back.

import { vi } from 'vitest';
import type { ShowToast } from '../../../core/store/useAppStore';
import type { UserProfile } from '../../../core/user/UserProfile';
import { useClockInFlow, type ClockInFlow } from '../useClockInFlow';

export const OFFICE = { latitude: -6.2183, longitude: 106.8023 };

/** A point `meters` north of the office (one degree of latitude ≈ 111 195 m). */
export function northOfOffice(meters: number) {
  // Adding to a southern latitude moves it towards the equator, which is north: 10 m is about
  // 0.00009°, so -6.2183 becomes about -6.21821.
  return { latitude: OFFICE.latitude + meters / 111194.93, longitude: OFFICE.longitude };
}

/**
 * The defaults describe a user who passes the face gate. Overrides replace top-level fields whole:
 * passing a `branch` with only a name drops the default coordinates and radius too.
 */
export function makeUser(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 1,
    name: 'Budi Santoso',
    email: 'budi@tevanta.id',
    face_vector_status: 'approved',
    branch: {
      name: 'Kantor Pusat Jakarta',
      latitude: OFFICE.latitude,
      longitude: OFFICE.longitude,
      radius_meters: 150,
    },
    tenant: { enable_dinas_luar: true, require_face_recognition: true },
    ...overrides,
  };
}

/**
 * The names must match the hook's callback inputs, because FlowHost spreads this object straight
 * into them.
 */
export interface FlowSpies {
  showToast: ReturnType<typeof vi.fn<ShowToast>>;
  onAttendanceSuccess: ReturnType<typeof vi.fn<(action: 'in' | 'out', data: unknown) => void>>;
  reload: ReturnType<typeof vi.fn<() => void>>;
  setUser: ReturnType<typeof vi.fn<(user: UserProfile) => void>>;
}

export function makeSpies(): FlowSpies {
  return {
    showToast: vi.fn<ShowToast>(),
    onAttendanceSuccess: vi.fn<(action: 'in' | 'out', data: unknown) => void>(),
    reload: vi.fn<() => void>(),
    setUser: vi.fn<(user: UserProfile) => void>(),
  };
}

export interface HostProps {
  user: UserProfile;
  isWfhMode?: boolean;
  spies: FlowSpies;
  /**
   * Lets a test call the hook's methods directly, for steps that have no button here, such as a
   * back press.
   */
  flowRef?: { current: ClockInFlow | undefined };
}

export function FlowHost({ user, isWfhMode = false, spies, flowRef }: HostProps) {
  const flow = useClockInFlow({ token: 'token-budi', user, isWfhMode, ...spies });
  // Assigned on each render, so the flags a test reads through the ref are those of the latest
  // render.
  if (flowRef) flowRef.current = flow;
  return (
    <main>
      <button type="button" onClick={() => flow.openLocationCheck('in')}>
        MASUK
      </button>
      <button type="button" onClick={() => flow.openLocationCheck('out')}>
        PULANG
      </button>
      <button type="button" onClick={() => flow.openFaceRegistration('tab')}>
        Daftarkan Face ID
      </button>
      {flow.element}
    </main>
  );
}
