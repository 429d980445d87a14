// Stand-in for the phone's clipboard: tests read what was copied from `setStringAsync.mock.calls`, and make a
// copy fail with `mockResolvedValueOnce(false)` (a browser that refuses) or `mockRejectedValueOnce`.
module.exports = {
  setStringAsync: jest.fn(async () => true),
};
