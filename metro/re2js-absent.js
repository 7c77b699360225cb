// Stands in for `re2js`, which Firestore imports only to evaluate pipeline expressions with
// regular expressions (`like`, `regexContains`, `regexMatch`) on the device. The app runs no
// pipelines; Firestore calls this inside a try and turns the failure into an error result.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions in Firestore pipelines are not part of this app.');
  }
}

module.exports = { RE2JS };
