import { consoleOut } from '../platform/console';
// Installs the release builds' personal-data filter on every printed line.
import './log_filter';

export class ELog {
  static readonly levelInfo = 1;
  static readonly levelDebug = 2;
  static readonly levelFault = 3;
  static showLevel = ELog.levelInfo;

  /** Info line: "[Info][flag]message". */
  static i(message: string, flag = ''): void {
    if (ELog.levelInfo >= ELog.showLevel) consoleOut().info(`[Info][${flag}]${message}`);
  }

  /** Debug line, handed to the console's debug output (switched off in the app). */
  static d(message: string): void {
    if (ELog.levelDebug >= ELog.showLevel) consoleOut().debug(`[Debug][]${message}`);
  }

  /** Fault line, handed to the console's error output. */
  static f(message: string): void {
    if (ELog.levelFault >= ELog.showLevel) consoleOut().error(`[Fault][Proto]${message}`);
  }
}
