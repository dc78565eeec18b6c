// The back arrow of a screen, for browser tests of development and test
// builds: window.__zuvoStandIns.navigation.back() does what a screen's back
// icon does (the navigation layer's back), and `location` tells where the
// app is, path and query.
import { back } from '@/utils/navigation';
import { currentLocation } from '@/utils/location';
import { registerStandIn } from './standins';

registerStandIn('navigation', {
  back: () => back(),
  get location() {
    return currentLocation();
  },
});
