// Parses the text of a Gradle script as Gradle would: a script whose unknown names go to its
// delegate (the project, the settings), with org.gradle.api.* imported and GradleException in it.
// The stand-ins evaluate this file; its value is the closure that parses, with the stand-in's own
// class loader as parent (so the script sees its classes) and any further classes the script
// names, as source.
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

return { ClassLoader parent, String scriptPath, String name, Object delegate, List<String> classes = [] ->
    def loader = new GroovyClassLoader(parent)
    loader.parseClass('''
package org.gradle.api
class GradleException extends RuntimeException {
    GradleException() { super() }
    GradleException(String message) { super(message) }
    GradleException(String message, Throwable cause) { super(message, cause) }
}
''')
    classes.each { loader.parseClass(it) }
    def compiler = new CompilerConfiguration()
    compiler.scriptBaseClass = DelegatingScript.name
    compiler.addCompilationCustomizers(new ImportCustomizer().addStarImports('org.gradle.api'))
    def script = new GroovyShell(loader, new Binding(), compiler).parse(new File(scriptPath).text, name)
    script.setDelegate(delegate)
    return script
}
