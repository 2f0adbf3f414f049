// The staff console's chunk: drawn into the page's root instead of the customer app, whose
// navigator never starts on a console address.
import { AppRegistry } from 'react-native';

import { StaffConsole } from './Console';
import { StaffClient } from './http';
import { CONSOLE_CSS } from './styles';

export function mountConsole(root: HTMLElement): void {
  const style = document.createElement('style');
  style.textContent = CONSOLE_CSS;
  document.head.appendChild(style);
  const client = new StaffClient({
    fetch: (url, init) => fetch(url, init),
    storage: sessionStorage,
  });
  AppRegistry.registerComponent(
    'ZelvoraStaff',
    () =>
      function Root() {
        return (
          <div className="zs">
            <StaffConsole client={client} />
          </div>
        );
      },
  );
  AppRegistry.runApplication('ZelvoraStaff', { rootTag: root });
}
