// The camera box of the face steps: the mirrored live preview, or the simulated scanner when no
// camera could be opened, under the face guide, with a spinner while the camera opens.

import { UserRound } from 'lucide-react';
import { Spinner } from '../Spinner';
import { FaceGuide } from './FaceGuide';
import type { FrontCamera } from './useFrontCamera';

export interface CameraPreviewProps {
  camera: FrontCamera;
  /** The badge of the simulated scanner. */
  simulatedLabel: string;
  simulatedLabelClassName?: string;
  scanning: boolean;
  done: boolean;
}

export function CameraPreview({
  camera,
  simulatedLabel,
  simulatedLabelClassName = '',
  scanning,
  done,
}: CameraPreviewProps) {
  return (
    <div className="relative mx-auto aspect-[3/4] w-full max-w-xs overflow-hidden rounded-3xl bg-gray-800">
      <video
        ref={camera.videoRef}
        muted
        playsInline
        aria-label="Pratinjau kamera depan"
        className={`h-full w-full -scale-x-100 object-cover ${camera.simulated ? 'hidden' : ''}`}
      />
      {camera.simulated && (
        <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-gradient-to-b from-gray-700 to-gray-900">
          <UserRound aria-hidden="true" strokeWidth={1.5} className="h-28 w-28 text-gray-300" />
          <span
            className={`rounded-full bg-amber-400 px-3 py-1 text-xs font-bold text-gray-950 ${simulatedLabelClassName}`}
          >
            {simulatedLabel}
          </span>
        </div>
      )}
      <FaceGuide scanning={scanning} done={done} />
      {camera.starting && (
        <div className="absolute inset-0 flex items-center justify-center bg-gray-900/80">
          <span className="rounded-full bg-white px-4 py-2">
            <Spinner label="Mengaktifkan Kamera..." />
          </span>
        </div>
      )}
    </div>
  );
}
