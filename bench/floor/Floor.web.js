import { HOME_PAGE } from '../../app/homePage';

export function Floor() {
  return (
    <iframe title="Site" src={HOME_PAGE} style={{ border: 0, width: '100%', height: '100%' }} />
  );
}
