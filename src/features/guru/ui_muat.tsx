// Shared with the other staff apps; kept here under its old name for the teacher pages.
export * from '../../core/design/ui_muat';
