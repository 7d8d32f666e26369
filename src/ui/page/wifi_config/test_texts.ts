// The English catalogue (the default before any load), for tests of the pure rules.
import { S } from '../../../generated/l10n';

export const en = S.current;
