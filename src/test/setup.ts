// Shared set-up for the jsdom unit and component tests.
import { configure } from '@testing-library/dom';

// The default 1 s wait is too short on a loaded machine, where a real
// loopback request and its SQLite work can take longer; a passing wait ends
// as soon as it holds, so this costs nothing when the machine is quiet.
configure({ asyncUtilTimeout: 5000 });
