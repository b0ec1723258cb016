import { installConsoleGuard } from '../../e2e/support/console-guard';

installConsoleGuard();
