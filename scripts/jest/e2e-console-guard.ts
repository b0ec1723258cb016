import { installConsoleGuard } from '../../e2e/console-guard';

installConsoleGuard();
