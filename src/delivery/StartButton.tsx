import { PrimaryButton } from '../ui/PrimaryButton';

type Props = { hasPassedPretrip: boolean; isBusy: boolean; onPress: () => void };

/** Starts the run directly once its pre-trip check has passed, else leads to the check. */
export function StartButton({ hasPassedPretrip, isBusy, onPress }: Props) {
  return <PrimaryButton label={hasPassedPretrip ? 'Start run' : 'Pre-trip check'} loading={isBusy} onPress={onPress} />;
}
