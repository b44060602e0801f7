// Every suite runs in one pinned zone so guide clocks and dates read the same on every machine.
process.env.TZ = 'UTC';
