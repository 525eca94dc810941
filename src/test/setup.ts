// Shared set-up for the jsdom unit and component tests.
export {};
