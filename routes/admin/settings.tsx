/*
 * Exports as this route's screen whatever `fromConsole` returns for 'SettingsPage'.
 */
import { fromConsole } from '@/admin/fromConsole';

export default fromConsole('SettingsPage');
