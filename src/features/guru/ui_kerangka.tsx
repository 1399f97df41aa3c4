// The teacher frame's pieces of the shell, under the names the teacher pages use.
export {
  PenyediaShell as PenyediaShellGuru,
  useShell as useShellGuru,
  type BagianShell as BagianShellGuru,
  type ItemPopupTanggungan,
} from '../../core/design/ui_shell';
