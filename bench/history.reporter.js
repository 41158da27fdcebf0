// Quiet when the benchmark runs through, so its output ends with the ratio line; failures in full.
class BenchReporter {
  onTestResult(_test, result) {
    if (result.testExecError) process.stderr.write(`${result.testExecError.message}\n`);
    for (const test of result.testResults) {
      if (test.status === 'failed') process.stderr.write(`${test.fullName}\n${test.failureMessages.join('\n')}\n`);
    }
  }
}

module.exports = BenchReporter;
