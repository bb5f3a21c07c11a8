/** A round button: a primary ring around a primary disc, the label in white in the middle. */
export function CircleButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="circle-button" data-testid={testId} onClick={onTap}>
      <span className="circle-button-ring" aria-hidden="true" />
      <span className="circle-button-disc" aria-hidden="true" />
      <span className="circle-button-label">{label}</span>
    </button>
  );
}
