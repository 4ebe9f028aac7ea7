import { configure } from '@testing-library/dom';

// Component tests read and write through a real local backend (and hash passwords); on a machine busy with
// other suites, an answer can take longer than the library's default second to show on the screen.
configure({ asyncUtilTimeout: 5000 });
