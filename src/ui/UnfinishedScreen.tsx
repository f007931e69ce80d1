import { Construction } from 'lucide-react';
import { ScreenHeader } from './ScreenHeader';

export interface UnfinishedScreenProps {
  title: string;
  onBack: () => void;
}

/** Stands in for a view whose screen is not built yet: says so plainly, shows no data. */
export function UnfinishedScreen({ title, onBack }: UnfinishedScreenProps) {
  return (
    <div className="min-h-full bg-gray-50">
      <ScreenHeader title={title} onBack={onBack} />
      <div className="flex flex-col items-center px-6 py-16 text-center">
        <Construction aria-hidden="true" className="mb-3 h-10 w-10 text-gray-500" />
        <p className="text-gray-700">Fitur ini sedang disiapkan.</p>
      </div>
    </div>
  );
}
