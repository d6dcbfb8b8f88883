// An address with no page behind it (typed, or an old link) leads to the
// welcome screen; the gate decides from there what the device may show.
import { Redirect } from 'expo-router';

export default function NotFound() {
  return <Redirect href="/" />;
}
