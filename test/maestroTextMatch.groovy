// Whether Maestro's text selector finds an element by its text, decided on the JVM as Maestro 2.8.0
// decides it: the selector compiled by StringUtils.toRegexSafe with Orchestra.REGEX_OPTIONS
// (IGNORE_CASE, DOT_MATCHES_ALL, MULTILINE; an invalid pattern is quoted), then
// Filters.textMatches (a whole-text match, or the text equal to the pattern as written, each
// also with newlines read as spaces). Kotlin's Regex adds UNICODE_CASE to IGNORE_CASE.
//
//   groovy maestroTextMatch.groovy '[["pattern", "text"], ...]'
//
// Prints a JSON list of booleans, one for each pair.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import java.util.regex.Pattern
import java.util.regex.PatternSyntaxException

final int FLAGS = Pattern.CASE_INSENSITIVE | Pattern.UNICODE_CASE | Pattern.DOTALL | Pattern.MULTILINE

Pattern toRegexSafe(String pattern, int flags) {
    try {
        return Pattern.compile(pattern, flags)
    } catch (PatternSyntaxException ignored) {
        return Pattern.compile(Pattern.quote(pattern), flags)
    }
}

boolean textMatches(String pattern, String text, int flags) {
    Pattern regex = toRegexSafe(pattern, flags)
    String stripped = text.replace('\n', ' ')
    return regex.matcher(text).matches() || pattern == text ||
        regex.matcher(stripped).matches() || pattern == stripped
}

List pairs = new JsonSlurper().parseText(args[0])
println JsonOutput.toJson(pairs.collect { pair -> textMatches(pair[0], pair[1], FLAGS) })
