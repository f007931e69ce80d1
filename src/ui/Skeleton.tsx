/**
 * Draws a pulsing grey placeholder block that assistive technology skips.
 */
export interface SkeletonProps {
  className?: string;
}

/**
 * A given className replaces the default size, so it has to bring its own height and width.
 */
export function Skeleton({ className = 'h-4 w-full' }: SkeletonProps) {
  return <div aria-hidden="true" className={`animate-pulse rounded-md bg-gray-200 ${className}`} />;
}
